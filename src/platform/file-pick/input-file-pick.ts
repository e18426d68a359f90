import type { FilePick, PickedFile } from './file-pick';

/** The browser's own file chooser, through a hidden `<input type=file>`; closing it unchosen ends the pick. */
export function createInputFilePick(document: Document = globalThis.document): FilePick {
  return {
    pick(accept) {
      return new Promise<PickedFile | undefined>((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = accept;
        input.hidden = true;
        input.addEventListener('change', () => {
          input.remove();
          const file = input.files?.[0];
          if (!file) {
            resolve(undefined);
            return;
          }
          // a file that cannot be read rejects the pick rather than leaving it waiting
          Promise.resolve()
            .then(() => file.arrayBuffer())
            .then((buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }), reject);
        });
        input.addEventListener('cancel', () => {
          input.remove();
          resolve(undefined);
        });
        // attached, so the chooser's "cancel" reaches it
        document.body.append(input);
        input.click();
      });
    },
  };
}
