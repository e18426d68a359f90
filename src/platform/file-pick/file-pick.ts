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
export function bindFilePick(pick: FilePick | undefined): void {
  bound = pick;
}

/** The bound picker; undefined until one is bound. */
export function filePick(): FilePick | undefined {
  return bound;
}
