/** One file for the user to keep or send on. */
export interface SharedFile {
  /** The file name the user sees, e.g. "Ovelo数据_2024-05-06_2024-05-07.csv". */
  readonly name: string;
  /** Its media type, e.g. "text/csv;charset=utf-8". */
  readonly type: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

/** How a hand-over ended; a failure rejects instead. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Hands files to the user: the platform's share sheet where it has one, else a download. */
export interface FileShare {
  /** Resolves once the user has the file or closed the sheet ('cancelled' is not an error); rejects with the platform's reason. */
  share(file: SharedFile): Promise<ShareOutcome>;
}

let bound: FileShare | undefined;

/** Chosen once at start; tests bind one of their own. */
export function bindFileShare(share: FileShare | undefined): void {
  bound = share;
}

export function fileShare(): FileShare {
  if (!bound) throw new Error('file sharing is not bound');
  return bound;
}
