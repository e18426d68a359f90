// `npm run bench`: every benchmark in turn, one plain line each, then a summary.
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
  { name: 'cold start vs a blank React page (Chromium)', load: () => import('./cold-start'), goal: { figure: 'worstOfGoals', atMost: 1 } },
  { name: 'download through Web Bluetooth emulation vs the simulated binding (Chromium)', load: () => import('./web-bluetooth-download') },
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

async function main(): Promise<void> {
  let passed = 0;
  const goals = BENCHES.filter((bench) => bench.goal).length;
  for (const bench of BENCHES) {
    try {
      const figures = await (await bench.load()).run();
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

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
