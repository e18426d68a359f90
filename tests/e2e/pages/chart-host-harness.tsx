// A page of the app's origin that shows charts for the browser scenarios and the benchmark: through the
// screen's component, and through the host itself with a reply channel for timing.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { ChartHostView } from '../../../src/pages/data/chart-host-view';
import { mountProbedChartHost, type ProbedChartHost } from './probed-chart-host';

let root: Root | undefined;

/** Renders the chart component (again); every call is one render of its owner. */
function render(option: string, extraScript: string): void {
  root ??= createRoot(document.getElementById('view')!);
  flushSync(() => root!.render(<ChartHostView option={option} extraScript={extraScript} width={375} height={674} />));
}

function unmount(): void {
  root?.unmount();
  root = undefined;
}

// Benchmark only: the host with a reply channel for timing.
let bench: ProbedChartHost | undefined;

/** Mounts the host with `option` and resolves once its chart exists. */
async function mountHost(option: string, extraScript: string): Promise<void> {
  bench = await mountProbedChartHost(document.getElementById('host')!, { option, extraScript });
}

/** From the owner's update to the page's reply after `setOption` returned: transfer, label script, parsing, setOption. */
async function applyMs(option: string, extraScript: string): Promise<number> {
  const began = performance.now();
  bench!.chart.update({ option, extraScript });
  await bench!.probe("Probe.postMessage('applied')");
  return performance.now() - began;
}

/**
 * `setOption` alone in the same page, with the option already an object and the labels in place, timed as
 * the update is: from the owner's call to the page's reply, which comes after whatever the page draws between.
 */
async function setOptionAloneMs(option: string, extraScript: string): Promise<number> {
  const { view, probe } = bench!;
  await probe(`${extraScript}\nvar aloneOption = ${option};\nProbe.postMessage('ready')`);
  const began = performance.now();
  view.runScript('chart.setOption(aloneOption, true);');
  await probe("Probe.postMessage('set')");
  return performance.now() - began;
}

const harness = { render, unmount, mountHost, applyMs, setOptionAloneMs };
export type ChartHostHarness = typeof harness;
(window as unknown as { __chartHarness: ChartHostHarness }).__chartHarness = harness;
