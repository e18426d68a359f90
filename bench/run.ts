// `npm run bench`: every benchmark in turn, one plain line each, then a summary.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

type Figures = Record<string, number>;

interface Goal {
  /** The figure the goal is about. */
  figure: string;
  atMost?: number;
  atLeast?: number;
}

interface Bench {
  name: string;
  load: () => Promise<{ run(): Figures | Promise<Figures> }>;
  /** Absent for a figure that is only reported so far. */
  goal?: Goal;
}

// The stores first: node, then the worker binding in Chromium.
const BENCHES: Bench[] = [
  { name: 'store-insert (node)', load: () => import('./store-insert'), goal: { figure: 'ratio', atMost: 1.5 } },
  { name: 'store-insert (wasm, Chromium)', load: () => import('./store-insert-wasm'), goal: { figure: 'ratio', atMost: 1.5 } },
  { name: 'frames-robustness', load: () => import('./frames-robustness'), goal: { figure: 'failures', atMost: 0 } },
  { name: 'decode-throughput', load: () => import('./decode-throughput'), goal: { figure: 'perSecond', atLeast: 100_000 } },
  { name: 'download', load: () => import('./download'), goal: { figure: 'ratio', atMost: 1.2 } },
  { name: 'chart range query (node)', load: () => import('./chart-range-query'), goal: { figure: 'ratio', atMost: 1.5 } },
  { name: 'chart range query (wasm, Chromium)', load: () => import('./chart-range-query-wasm'), goal: { figure: 'ratio', atMost: 1.5 } },
  { name: 'chart build vs setOption (Chromium)', load: () => import('./chart-build'), goal: { figure: 'ratio', atMost: 0.3 } },
  { name: 'chart apply in the iframe vs setOption (Chromium)', load: () => import('./chart-apply'), goal: { figure: 'ratio', atMost: 1.25 } },
  { name: 'night analysis vs JSON.parse of its chart text (node)', load: () => import('./report-analysis'), goal: { figure: 'ratio', atMost: 1 } },
  { name: 'CSV export vs JSON.stringify of the same records (node)', load: () => import('./records-csv'), goal: { figure: 'ratio', atMost: 1 } },
  { name: 'store backup of 30 nights vs reading the file alone (node)', load: () => import('./store-backup'), goal: { figure: 'ratio', atMost: 1.5 } },
  { name: 'store backup of 30 nights vs reading the file alone (wasm, Chromium)', load: () => import('./store-backup-wasm'), goal: { figure: 'ratio', atMost: 1.5 } },
  { name: 'cold start vs a blank React page (Chromium)', load: () => import('./cold-start'), goal: { figure: 'worstOfGoals', atMost: 1 } },
  { name: 'download through Web Bluetooth emulation vs the simulated binding (Chromium)', load: () => import('./web-bluetooth-download') },
  { name: '分析报告 to its figures vs JSON.parse and a loop over its chart text (Chromium)', load: () => import('./report-open'), goal: { figure: 'ratio', atMost: 10 } },
  // the query alone, to watch the day index; the user's wait is the Chromium one below
  { name: 'date picker days query, 365 nights vs one night (node)', load: () => import('./date-picker-days') },
  { name: '点我刷新 to three charts drawn vs the raw SELECT, setOption and frame (Chromium)', load: () => import('./chart-refresh'), goal: { figure: 'worstOfGoals', atMost: 1 } },
  { name: '选择日期 to the calendar with its marks, 365 nights vs one night (Chromium)', load: () => import('./date-picker-open'), goal: { figure: 'ratio', atMost: 1.2 } },
];

const shown = (value: number) => (Number.isInteger(value) ? String(value) : value >= 100 ? value.toFixed(1) : value.toFixed(2));

function goalText({ figure, atMost, atLeast }: Goal): string {
  return atMost !== undefined ? `${figure} <= ${atMost}` : `${figure} >= ${atLeast}`;
}

function met({ figure, atMost, atLeast }: Goal, figures: Figures): boolean {
  const value = figures[figure];
  if (typeof value !== 'number' || Number.isNaN(value)) return false;
  return (atMost === undefined || value <= atMost) && (atLeast === undefined || value >= atLeast);
}

/** Marks the line on which a benchmark's process hands its figures back. */
const FIGURES_LINE = 'bench-figures ';
/** JSON has no Infinity or NaN (a goal missed outright is Infinity): they travel as text. */
const NON_FINITE = ['Infinity', '-Infinity', 'NaN'];

/**
 * Each benchmark runs in a process of its own: one that ran after others inherited their heap and
 * compiled code, which moved its two arms apart (the download: 1.03–1.13 alone, 1.40 in a whole run).
 */
function figuresOf(index: number): Promise<Figures> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), '--one', String(index)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      const lines = out.split('\n');
      for (const line of lines) if (line && !line.startsWith(FIGURES_LINE)) console.log(line);
      const figures = lines.find((line) => line.startsWith(FIGURES_LINE));
      if (code === 0 && figures) resolve(JSON.parse(figures.slice(FIGURES_LINE.length), (_key, value: unknown) => (NON_FINITE.includes(value as string) ? Number(value) : value)) as Figures);
      else reject(new Error(`its process ended with code ${code}`));
    });
  });
}

async function runOne(index: number): Promise<void> {
  const figures = await (await BENCHES[index]!.load()).run();
  console.log(FIGURES_LINE + JSON.stringify(figures, (_key, value: unknown) => (typeof value === 'number' && !Number.isFinite(value) ? String(value) : value)));
}

async function main(): Promise<void> {
  let passed = 0;
  const goals = BENCHES.filter((bench) => bench.goal).length;
  for (const [index, bench] of BENCHES.entries()) {
    try {
      const figures = await figuresOf(index);
      const { goal } = bench;
      const measured = Object.entries(figures)
        .filter(([key]) => key !== goal?.figure)
        .map(([key, value]) => `${key} ${shown(value)}`)
        .join(', ');
      if (!goal) {
        console.log(`${bench.name}: ${measured}; no goal yet`);
        continue;
      }
      const ok = met(goal, figures);
      if (ok) passed++;
      console.log(`${bench.name}: ${measured}; ${goal.figure} ${shown(figures[goal.figure]!)}; goal ${goalText(goal)}: ${ok ? 'met' : 'MISSED'}`);
    } catch (error) {
      console.log(`${bench.name}: FAILED: ${error instanceof Error ? error.message : String(error)}`);
      if (!bench.goal) process.exitCode = 1;
    }
  }
  console.log(`bench: ${passed} of ${goals} goals met`);
  if (passed < goals) process.exitCode = 1;
}

const one = process.argv.indexOf('--one');
(one >= 0 ? runOne(Number(process.argv[one + 1])) : main()).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
