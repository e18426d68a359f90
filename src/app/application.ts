import { obtainPreferences } from '../platform/preferences/preferences';

export class Application {
  /** Makes sure the preferences are loaded; the store itself is not kept here. */
  static async initSp(): Promise<void> {
    try {
      await obtainPreferences();
    } catch (error) {
      console.debug('preferences could not be loaded', error);
    }
  }
}
