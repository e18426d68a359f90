// The report page's script: the bridge to the app first, then the global the app calls once the page
// has loaded, refreshInfo(profile map, chart object).
import { installPageBridge } from '../../platform/webview/page-bridge';
import { analyzeRuns } from '../night-analysis';
import { profileSummary } from '../profile-summary';
import { showReport } from './report-view';

installPageBridge(['Toaster']);

/** The page's and the cards' side padding together (report.css). */
const TRACE_INSET = 2 * 12 + 2 * 14;
const EMPTY_CHART_TOAST = '所选时间段没有监测数据';

function toast(text: string): void {
  const channel = (window as unknown as { Toaster?: { postMessage(text: string): void } }).Toaster;
  if (channel) channel.postMessage(text);
  else console.info(text);
}

function refreshInfo(profile: unknown, chart: unknown): void {
  const root = document.getElementById('report')!;
  const runs = analyzeRuns(chart);
  // The traces are drawn at the width they get, one column per pixel.
  const width = Math.max(200, Math.floor(root.clientWidth - TRACE_INSET));
  showReport(root, runs, profileSummary(profile), width);
  if (runs.length === 0) toast(EMPTY_CHART_TOAST);
}

Object.assign(window, { refreshInfo });
