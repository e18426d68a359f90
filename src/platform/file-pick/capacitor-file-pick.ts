import { FilePicker } from '@capawesome/capacitor-file-picker';
import { fromBase64 } from '../cache/capacitor-cache-directory';
import type { FilePick } from './file-pick';

/** What @capawesome/capacitor-file-picker rejects with when the user closes the picker. */
const PICK_CANCELLED = 'pickFiles canceled.';

const isPickCancel = (error: unknown) => error instanceof Error && error.message === PICK_CANCELLED;

/**
 * The phone's document picker through @capawesome/capacitor-file-picker. It offers every file: the
 * plugin filters by media type only, and only without a limit, so the backup check refuses a wrong one.
 */
export function createCapacitorFilePick(picker: Pick<typeof FilePicker, 'pickFiles'> = FilePicker): FilePick {
  return {
    async pick() {
      let files;
      try {
        ({ files } = await picker.pickFiles({ limit: 1, readData: true }));
      } catch (error) {
        if (isPickCancel(error)) return undefined;
        throw error;
      }
      const [file] = files;
      if (!file) return undefined;
      if (file.data !== undefined) return { name: file.name, bytes: fromBase64(file.data) };
      if (file.blob) return { name: file.name, bytes: new Uint8Array(await file.blob.arrayBuffer()) };
      throw new Error('the picker gave the file without its content');
    },
  };
}
