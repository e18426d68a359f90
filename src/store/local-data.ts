import { LogUtil } from '../core/log-util';
import { obtainPreferences } from '../platform/preferences/preferences';

// contract: the consent's preference key and its accepted value, as stored on phones already
const KEY_COUNTER = 'key_counter';
const ACCEPTED = 'unShow';

/** Whether the consent dialog has been accepted; kept in the preferences store. */
export interface LocalData {
  getData(): Promise<string>;
  setData(): Promise<void>;
  /** True while the consent dialog is due. */
  getCounter(): Promise<boolean>;
  setCounter(): Promise<void>;
}

class PreferencesLocalData implements LocalData {
  async getData(): Promise<string> {
    return (await obtainPreferences()).getString(KEY_COUNTER) ?? '';
  }

  async setData(): Promise<void> {
    await (await obtainPreferences()).setString(KEY_COUNTER, ACCEPTED);
  }

  async getCounter(): Promise<boolean> {
    return (await this.getData()) !== ACCEPTED;
  }

  async setCounter(): Promise<void> {
    this.setData().catch((error: unknown) => LogUtil.debug('key_counter not stored', error));
  }
}

/** A new object for each use; it holds no state of its own. */
export function LocalData(): LocalData {
  return new PreferencesLocalData();
}
