// A page of the app's origin for the refresh benchmark: 点我刷新's own path (the chart view's state reading
// every record through the worker binding, the series and texts, the host applying them in its frame)
// against the engine's SELECT of the same rows posted here and setOption alone in the same frame.
import { setAppServices } from '../src/core/app-services';
import { RecordingAppServices } from '../src/core/app-services-recorder.test-support';
import { EChartViewState } from '../src/pages/data/echart-view-state';
import { openBrowserStores } from '../src/store/open-browser-stores';
import { DatabaseHelper } from '../src/store/database-helper';
import { nightDownload } from './night-download';
import { mountProbedChartHost, type ProbedChartHost } from '../tests/e2e/pages/probed-chart-host';
import { askFloor } from './range-floor-client';

const DEVICE_NAME = 'OveloA';

setAppServices(new RecordingAppServices());

let stores: Promise<void> | undefined;

const deviceOf = (records: number) => `beef${records.toString(16)}`;
const floorTableOf = (records: number) => `RefreshFloor${records}`;

/** Stores a night of `records` through the app's stores and the same rows in the floor's own file. */
async function prepare(records: number): Promise<void> {
  const night = nightDownload(records);
  stores ??= openBrowserStores();
  await stores;
  await DatabaseHelper().onCreateWithName(deviceOf(records));
  await DatabaseHelper().insertBlueToothDataAll(night, deviceOf(records));
  const rows = night.map((record) => Object.values(record.toJson()).map((value) => value ?? null));
  await askFloor({ kind: 'fill', table: floorTableOf(records), rows });
}

// The host with a reply channel, so the frame can say when it has drawn.
let bench: ProbedChartHost | undefined;

/** Answers on the frame's next painted frame: what ran before it has been drawn. */
const DRAWN = "requestAnimationFrame(function () { setTimeout(function () { Probe.postMessage('drawn'); }, 0); });";

/** Mounts the host with a first chart of `records` and resolves once it exists. */
async function mountHost(records: number): Promise<void> {
  const state = new EChartViewState({ deviceName: DEVICE_NAME, startDate: '', endDate: '', deviceID: deviceOf(records) });
  await state.getDeviceLastData();
  bench = await mountProbedChartHost(document.getElementById('host')!, state.getSnapshot().chart!);
  state.dispose();
}

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });

/** The longest task on this page that began at or after `since`, 0 without any. */
function longestTaskSince(since: number): number {
  return longTasks.filter((task) => task.startTime >= since).reduce((longest, task) => Math.max(longest, task.duration), 0);
}

/** 点我刷新 as the chart view runs it, then the host's apply, until the frame has drawn. */
async function refreshMs(records: number): Promise<{ ms: number; loadMs: number; longestTaskMs: number }> {
  const state = new EChartViewState({ deviceName: DEVICE_NAME, startDate: '', endDate: '', deviceID: deviceOf(records) });
  const began = performance.now();
  await state.getDeviceLastData();
  const loadMs = performance.now() - began;
  const texts = state.getSnapshot().chart;
  if (!texts) throw new Error('the refresh found no records');
  bench!.chart.update(texts);
  await bench!.probe(DRAWN);
  const ms = performance.now() - began;
  state.dispose();
  // a long task is reported after it ended: give the observer its turn
  await new Promise((resolve) => setTimeout(resolve, 50));
  return { ms, loadMs, longestTaskMs: longestTaskSince(began) };
}

/**
 * The engine's SELECT of the same rows (inside its worker, and posted to this page as objects), then
 * setOption alone in the frame until drawn.
 */
async function baselineMs(records: number, option: string, labels: string): Promise<{ selectMs: number; selectDeliveredMs: number; setOptionMs: number }> {
  const night = nightDownload(records);
  const sent = performance.now();
  const delivered = await askFloor({ kind: 'select', table: floorTableOf(records), deviceName: DEVICE_NAME, start: night[0]!.timeStamp! - 1, end: night.at(-1)!.timeStamp! + 1, deliver: true });
  const selectDeliveredMs = performance.now() - sent;
  if (delivered.rows?.length !== records) throw new Error(`floor rows: ${delivered.rows?.length}`);
  const { probe } = bench!;
  await probe(`${labels}\nwindow.aloneOption = ${option};\nProbe.postMessage('ready')`);
  const set = performance.now();
  await probe(`chart.setOption(window.aloneOption, true);\n${DRAWN}`);
  return { selectMs: delivered.ms, selectDeliveredMs, setOptionMs: performance.now() - set };
}

/** The texts of the night the refresh shows, for the baseline's setOption; made before any clock starts. */
async function nightTexts(records: number): Promise<{ option: string; labels: string }> {
  const state = new EChartViewState({ deviceName: DEVICE_NAME, startDate: '', endDate: '', deviceID: deviceOf(records) });
  await state.getDeviceLastData();
  const { option, extraScript } = state.getSnapshot().chart!;
  state.dispose();
  return { option, labels: extraScript };
}

const refreshBench = { prepare, mountHost, refreshMs, baselineMs, nightTexts };
export type ChartRefreshBench = typeof refreshBench;
(window as unknown as { __chartRefresh: ChartRefreshBench }).__chartRefresh = refreshBench;
