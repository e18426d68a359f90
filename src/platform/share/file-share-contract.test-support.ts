import type { FileShare, ShareOutcome, SharedFile } from './file-share';

/** How the platform's share sheet answers; 'absent' is a platform with no sheet that takes files. */
export type Sheet = 'shares' | 'cancels' | 'fails' | 'absent';

/** A file as it reached the user: given to the share sheet, or downloaded. */
export interface HandedFile {
  via: 'sheet' | 'download';
  name: string;
  /** Absent where the platform passes no media type along (the native sheets take it from the name). */
  type?: string;
  bytes: number[];
}

/**
 * The behaviour every file-share binding must show, as plain async cases with their own checks,
 * so that the same cases run under Vitest and inside a page in Chromium.
 */
export interface ShareWorld {
  /** A binding whose share sheet answers as `sheet`, on a platform nothing has been handed to yet. */
  fresh(sheet: Sheet): Promise<FileShare>;
  /** What reached the user since `fresh`, in order. */
  handed(): Promise<HandedFile[]>;
  /** What the failing sheet's rejection says. */
  failure: RegExp;
  carriesType: boolean;
  /** Whether the binding downloads where no sheet takes files. */
  downloads: boolean;
}

export interface ShareCase {
  name: string;
  needsDownload?: boolean;
  run(world: ShareWorld): Promise<void>;
}

function same(actual: unknown, expected: unknown, what: string): void {
  const [a, e] = [JSON.stringify(actual), JSON.stringify(expected)];
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

const FILES: SharedFile[] = [
  { name: 'Ovelo数据_2024-05-06_2024-05-07.csv', type: 'text/csv;charset=utf-8', bytes: new TextEncoder().encode('\uFEFF时间,血氧\n') },
  { name: 'backup.db', type: 'application/octet-stream', bytes: new Uint8Array([0, 1, 127, 128, 255]) },
  { name: 'empty.html', type: 'text/html;charset=utf-8', bytes: new Uint8Array(0) },
];

function expected(world: ShareWorld, via: HandedFile['via'], file: SharedFile, name = file.name): HandedFile {
  return { via, name, ...(world.carriesType ? { type: file.type } : {}), bytes: [...file.bytes] };
}

async function handOne(world: ShareWorld, sheet: Sheet, file: SharedFile, outcome: ShareOutcome, what: string): Promise<HandedFile[]> {
  const share = await world.fresh(sheet);
  same(await share.share(file), outcome, `${what}: outcome`);
  return world.handed();
}

export const fileShareContract: ShareCase[] = [
  {
    name: 'a sheet that shares gets the file with its name, type and bytes, and nothing is downloaded',
    async run(world) {
      for (const file of FILES) {
        same(await handOne(world, 'shares', file, 'shared', file.name), [expected(world, 'sheet', file)], `handed ${file.name}`);
      }
    },
  },
  {
    name: 'a closed sheet is a cancel, not a failure, and nothing is downloaded instead',
    async run(world) {
      const handed = await handOne(world, 'cancels', FILES[0], 'cancelled', 'cancel');
      same(handed.filter((h) => h.via === 'download'), [], 'downloads');
    },
  },
  {
    name: 'a failing sheet rejects with the platform\'s reason, and nothing is downloaded instead',
    async run(world) {
      const share = await world.fresh('fails');
      const reason = await share.share(FILES[0]).then(
        (outcome) => { throw new Error(`did not fail: ${outcome}`); },
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      );
      if (!world.failure.test(reason)) throw new Error(`failure text: ${JSON.stringify(reason)}, wanted ${world.failure}`);
      same((await world.handed()).filter((h) => h.via === 'download'), [], 'downloads');
    },
  },
  {
    name: 'without a sheet for files the file is downloaded with its name, type and bytes',
    needsDownload: true,
    async run(world) {
      for (const file of FILES) {
        same(await handOne(world, 'absent', file, 'downloaded', file.name), [expected(world, 'download', file)], `handed ${file.name}`);
      }
    },
  },
  {
    name: 'a name that would reach another folder is handed over as one plain name',
    async run(world) {
      const names: [string, string][] = [
        ['../a/b\\c.csv', '.._a_b_c.csv'],
        ['..', '_..'],
        ['报告\n.html', '报告_.html'],
      ];
      const sheets: [Sheet, ShareOutcome, HandedFile['via']][] = [['shares', 'shared', 'sheet']];
      if (world.downloads) sheets.push(['absent', 'downloaded', 'download']);
      for (const [sheet, outcome, via] of sheets) {
        for (const [given, plain] of names) {
          const file = { ...FILES[1], name: given };
          same(await handOne(world, sheet, file, outcome, given), [expected(world, via, file, plain)], `${sheet}: ${JSON.stringify(given)}`);
        }
      }
    },
  },
];
