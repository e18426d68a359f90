// @vitest-environment jsdom
import { File as NodeFile } from 'node:buffer';
import { afterEach, describe, expect, it } from 'vitest';
import { filePickContract, type PickAnswer } from './file-pick-contract.test-support';
import { createInputFilePick } from './input-file-pick';

/** Answers the next chooser the picker opens: with `file`, or closed unchosen. */
function answerChooser(file: Pick<File, 'name' | 'arrayBuffer'> | 'cancel'): Promise<HTMLInputElement> {
  // Has to be set up before the pick starts, since it waits for the click the picker makes on its
  // own input. The promise resolves with that input, so a test can still inspect it after it has
  // left the page.
  return new Promise((resolve) => {
    const onClick = (event: MouseEvent) => {
      const input = event.target;
      if (!(input instanceof HTMLInputElement)) return;
      document.removeEventListener('click', onClick, true);
      resolve(input);
      // input.click() runs this handler synchronously; the microtask delays the answer until
      // pick() has returned its promise.
      queueMicrotask(() => {
        if (file === 'cancel') {
          input.dispatchEvent(new Event('cancel'));
          return;
        }
        // The `files` setter takes only a FileList, so an own property holding a plain array hides
        // it.
        Object.defineProperty(input, 'files', { value: [file] });
        input.dispatchEvent(new Event('change'));
      });
    };
    // The removal above must pass the same `true`, because listeners are matched by their capture
    // flag too.
    document.addEventListener('click', onClick, true);
  });
}

afterEach(() => document.body.replaceChildren());

/** A file the chooser gives for an answer; one that cannot be read throws the failure from arrayBuffer. */
function chosenFile(answer: Exclude<PickAnswer, 'cancel'>): Pick<File, 'name' | 'arrayBuffer'> {
  if ('failure' in answer) {
    return {
      name: 'gone.sqlite',
      // Throws at once instead of returning a rejected promise; the binding calls it inside a
      // `then`, which turns the throw into a rejection.
      arrayBuffer: () => {
        throw new Error(answer.failure);
      },
    };
  }
  // Node's File has the arrayBuffer() that jsdom's lacks.
  return new NodeFile([answer.bytes], answer.name);
}

describe('the browser file chooser', () => {
  let opened: Promise<HTMLInputElement> | undefined;
  const world = {
    pick: createInputFilePick(),
    answerNext: (answer: PickAnswer) => {
      opened = answerChooser(answer === 'cancel' ? 'cancel' : chosenFile(answer));
    },
  };

  it.each(filePickContract)('$name; the chooser leaves the page', async ({ run }) => {
    await run(world);
    expect(document.querySelectorAll('input').length).toBe(0);
  });

  it('opens a file input with the accept list', async () => {
    world.answerNext('cancel');
    await world.pick.pick('.sqlite');
    const input = await opened;
    expect(input?.accept).toBe('.sqlite');
    expect(input?.type).toBe('file');
  });
});
