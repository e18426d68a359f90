// A page of the app's origin for the chart benchmarks: the range read on the worker binding against the
// engine's floor, and building the chart texts against ECharts' setOption on a phone-sized chart.
import { setAppServices } from '../src/core/app-services';
import { RecordingAppServices } from '../src/core/app-services-recorder.test-support';
import { chartOptionText, labelScript } from '../src/charts/chart-option';
import { buildChartSeries } from '../src/charts/chart-series';
import { openBrowserStores } from '../src/store/open-browser-stores';
import { DatabaseHelper } from '../src/store/database-helper';
import { nightDownload } from './night-download';
import { askFloor } from './range-floor-client';

const DEVICE_ID = 'c0ffee';
const DEVICE_NAME = 'OveloA';
/** The chart view's size on a 375 × 734 phone: the screen less 60 high. */
const CHART_SIZE = { width: 375, height: 674 };

setAppServices(new RecordingAppServices());

const night = nightDownload();
const range = { start: night[0]!.timeStamp! - 1, end: night.at(-1)!.timeStamp! + 1 };

/** Stores the night through the app's stores and the same rows in the floor's own file. */
async function prepareRange(): Promise<void> {
  await openBrowserStores();
  await DatabaseHelper().onCreateWithName(DEVICE_ID);
  await DatabaseHelper().insertBlueToothDataAll(night, DEVICE_ID);
  const rows = night.map((record) => Object.values(record.toJson()).map((value) => value ?? null));
  await askFloor({ kind: 'fill', table: 'RangeFloor', rows });
}

/** One round: the store's range read, the floor inside its worker, and the floor with its rows posted here. */
async function benchRange(): Promise<{ records: number; storeMs: number; rawMs: number; rawDeliveredMs: number }> {
  const began = performance.now();
  const records = await DatabaseHelper().selectBlueToothDataWithDeviceNameAndTime(DEVICE_NAME, range.start, range.end, DEVICE_ID);
  const storeMs = performance.now() - began;
  const inWorker = await askFloor({ kind: 'select', table: 'RangeFloor', deviceName: DEVICE_NAME, ...range, deliver: false });
  const sent = performance.now();
  const delivered = await askFloor({ kind: 'select', table: 'RangeFloor', deviceName: DEVICE_NAME, ...range, deliver: true });
  const rawDeliveredMs = performance.now() - sent;
  if (records.length !== night.length || inWorker.count !== night.length || delivered.rows?.length !== night.length) {
    throw new Error(`rows found: store ${records.length}, floor ${inWorker.count}`);
  }
  return { records: records.length, storeMs, rawMs: inWorker.ms, rawDeliveredMs };
}

interface EchartsChart {
  setOption(option: unknown, notMerge: boolean): void;
  dispose(): void;
}

let echarts: Promise<{ init(element: HTMLElement, theme: null): EchartsChart }> | undefined;

/** The library the chart page runs, evaluated here once as the page does. */
function loadEcharts() {
  return (echarts ??= import('echarts/dist/echarts.min.js?raw').then(({ default: text }) => {
    (0, eval)(text);
    return (window as unknown as { echarts: { init(element: HTMLElement, theme: null): EchartsChart } }).echarts;
  }));
}

/** One round: the series, option text and label script from the stored records; then setOption alone with the same arrays. */
async function benchBuild(): Promise<{ records: number; buildMs: number; setOptionMs: number }> {
  const library = await loadEcharts();
  const records = nightDownload();
  const began = performance.now();
  const series = buildChartSeries(records);
  const { heartTateList, bloodOxygenList, degreeOfExpansionList } = series.model;
  const option = chartOptionText(heartTateList, bloodOxygenList, degreeOfExpansionList);
  const script = labelScript(series.timeStampList);
  const buildMs = performance.now() - began;

  // The option as the page would have it, made before the clock starts: setOption gets plain arrays.
  const applied = new Function(`${script}\nreturn (${option});`)() as unknown;
  const element = document.createElement('div');
  element.style.cssText = `width:${CHART_SIZE.width}px;height:${CHART_SIZE.height}px`;
  document.body.appendChild(element);
  const chart = library.init(element, null);
  const set = performance.now();
  chart.setOption(applied, true);
  const setOptionMs = performance.now() - set;
  chart.dispose();
  element.remove();
  return { records: series.timeStampList.length, buildMs, setOptionMs };
}

const bench = { prepareRange, benchRange, benchBuild };
export type ChartBench = typeof bench;
(window as unknown as { __chartBench: ChartBench }).__chartBench = bench;
