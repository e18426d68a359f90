// @vitest-environment jsdom
import { File as NodeFile } from 'node:buffer';
import { afterEach, describe, expect, it } from 'vitest';
import { createInputFilePick } from './input-file-pick';

/** Answers the next chooser the picker opens: with `file`, or closed unchosen. */
function answerChooser(file: Pick<File, 'name' | 'arrayBuffer'> | 'cancel'): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    const onClick = (event: MouseEvent) => {
      const input = event.target;
      if (!(input instanceof HTMLInputElement)) return;
      document.removeEventListener('click', onClick, true);
      resolve(input);
      queueMicrotask(() => {
        if (file === 'cancel') {
          input.dispatchEvent(new Event('cancel'));
          return;
        }
        Object.defineProperty(input, 'files', { value: [file] });
        input.dispatchEvent(new Event('change'));
      });
    };
    document.addEventListener('click', onClick, true);
  });
}

afterEach(() => document.body.replaceChildren());

describe('the browser file chooser', () => {
  it('a chosen file comes back with its name and bytes, and the chooser leaves the page', async () => {
    const opened = answerChooser(new NodeFile([new Uint8Array([0x53, 0x51, 0x4c])], 'Ovelo备份_2024-05-06.sqlite'));
    const picked = await createInputFilePick().pick('.sqlite');
    const input = await opened;
    expect(input.accept).toBe('.sqlite');
    expect(input.type).toBe('file');
    expect(picked?.name).toBe('Ovelo备份_2024-05-06.sqlite');
    expect([...(picked?.bytes ?? [])]).toEqual([0x53, 0x51, 0x4c]);
    expect(document.querySelectorAll('input').length).toBe(0);
  });

  it('a file that cannot be read rejects the pick with the reason', async () => {
    const unreadable = () => {
      throw new Error('the file was moved');
    };
    void answerChooser({ name: 'gone.sqlite', arrayBuffer: unreadable });
    await expect(createInputFilePick().pick('.sqlite')).rejects.toThrow('the file was moved');
    expect(document.querySelectorAll('input').length).toBe(0);
  });

  it('a chooser closed unchosen ends the pick with nothing', async () => {
    void answerChooser('cancel');
    expect(await createInputFilePick().pick('.sqlite')).toBeUndefined();
    expect(document.querySelectorAll('input').length).toBe(0);
  });
});
