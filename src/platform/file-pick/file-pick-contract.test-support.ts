import { expect } from 'vitest';
import type { FilePick } from './file-pick';

/** How the next pick ends: the user chooses a file, closes the picker, or the platform cannot read the file. */
export type PickAnswer = { name: string; bytes: Uint8Array } | 'cancel' | { failure: string };

export interface FilePickWorld {
  pick: FilePick;
  /** Arranges the answer of the next pick. */
  answerNext(answer: PickAnswer): void;
}

export interface FilePickCase {
  name: string;
  run(world: FilePickWorld): Promise<void>;
}

/** Every byte value, so a binding that passes the bytes through text shows a fault. */
const EVERY_BYTE = Uint8Array.from({ length: 256 }, (_v, i) => i);

/** The behaviour every file-pick binding must show. */
export const filePickContract: FilePickCase[] = [
  {
    name: 'a chosen file comes back with its name and every byte, an empty one as no bytes',
    async run(world) {
      for (const bytes of [EVERY_BYTE, new Uint8Array()]) {
        world.answerNext({ name: 'Ovelo备份_2024-05-06.sqlite', bytes });
        const picked = await world.pick.pick('.sqlite');
        expect(picked?.name).toBe('Ovelo备份_2024-05-06.sqlite');
        expect([...(picked?.bytes ?? [-1])]).toEqual([...bytes]);
      }
    },
  },
  {
    name: 'a picker closed unchosen ends the pick with nothing, not an error',
    async run(world) {
      world.answerNext('cancel');
      expect(await world.pick.pick('.sqlite')).toBeUndefined();
    },
  },
  {
    name: 'a file that cannot be read rejects the pick with the reason',
    async run(world) {
      world.answerNext({ failure: 'the file was moved' });
      await expect(world.pick.pick('.sqlite')).rejects.toThrow('the file was moved');
    },
  },
];
