/*
 * Runs the shared file-pick contract against the Capacitor binding, with a fake plugin behind it.
 * Binding and test world share one fake: answerNext stores the answer, and the following pickFiles
 * call turns it into a result or an error.
 */
import type { FilePicker, PickFilesOptions, PickFilesResult } from '@capawesome/capacitor-file-picker';
import { describe, it } from 'vitest';
import { createCapacitorFilePick } from './capacitor-file-pick';
import { filePickContract, type PickAnswer } from './file-pick-contract.test-support';

/** The plugin as the phones answer: the data as base64 only when asked to read it, a closed picker as "pickFiles canceled.". */
class FakeFilePicker {
  next: PickAnswer = 'cancel';

  async pickFiles(options: PickFilesOptions = {}): Promise<PickFilesResult> {
    const answer = this.next;
    if (answer === 'cancel') throw new Error('pickFiles canceled.');
    if ('failure' in answer) throw new Error(answer.failure);
    // Stays undefined when the caller did not ask for the data; the binding then finds neither
    // data nor blob and rejects.
    const data = options.readData ? Buffer.from(answer.bytes).toString('base64') : undefined;
    return { files: [{ name: answer.name, mimeType: 'application/octet-stream', size: answer.bytes.byteLength, path: `/picked/${answer.name}`, data }] };
  }
}

describe('the phone document picker', () => {
  const plugin = new FakeFilePicker();
  const world = {
    pick: createCapacitorFilePick(plugin as unknown as typeof FilePicker),
    answerNext: (answer: PickAnswer) => {
      plugin.next = answer;
    },
  };
  it.each(filePickContract)('$name', ({ run }) => run(world));
});
