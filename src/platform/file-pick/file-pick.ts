/** A file the user chose. */
export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

/** Lets the user choose one file of their own. */
export interface FilePick {
  /** `accept` as an input's accept list (".sqlite"); resolves undefined when the user chose none. */
  pick(accept: string): Promise<PickedFile | undefined>;
}

let bound: FilePick | undefined;

/** Chosen once at start; tests bind one of their own. */
export function bindFilePick(pick: FilePick): void {
  bound = pick;
}

/** The bound picker. */
export function filePick(): FilePick {
  if (!bound) throw new Error('no file picker is bound; bind one at start');
  return bound;
}
