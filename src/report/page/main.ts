// The report page's script: the bridge to the app first, then the global the app calls once the page
// has loaded, refreshInfo(profile map, chart object), showActions(actions) for the buttons it serves, and
// clearReport() once the report closes, so the same page can show the next one.
import { installPageBridge } from '../../platform/webview/page-bridge';
import { analyzeRuns } from '../night-analysis';
import { profileSummary } from '../profile-summary';
import { REPORT_ACTION_CHANNEL } from '../report-actions';
import { showActionButtons } from './report-actions-view';
import { showReport } from './report-view';

installPageBridge(['Toaster', REPORT_ACTION_CHANNEL]);

/** The page's and the cards' side padding together (report.css). */
const TRACE_INSET = 2 * 12 + 2 * 14;
const EMPTY_CHART_TOAST = '所选时间段没有监测数据';

type Channel = { postMessage(text: string): void } | undefined;
const channel = (name: string) => (window as unknown as Record<string, Channel>)[name];

function toast(text: string): void {
  const toaster = channel('Toaster');
  if (toaster) toaster.postMessage(text);
  else console.info(text);
}

function showActions(actions: unknown): void {
  showActionButtons(document.getElementById('actions')!, actions, (action) => channel(REPORT_ACTION_CHANNEL)?.postMessage(action));
}

// the page as it loaded, before any report
const loadedReport = [...document.getElementById('report')!.childNodes].map((node) => node.cloneNode(true));

function clearReport(): void {
  document.getElementById('report')!.replaceChildren(...loadedReport.map((node) => node.cloneNode(true)));
  showActions([]);
  window.scrollTo(0, 0);
}

function refreshInfo(profile: unknown, chart: unknown): void {
  const root = document.getElementById('report')!;
  const runs = analyzeRuns(chart);
  // The traces are drawn at the width they get, one column per pixel.
  const width = Math.max(200, Math.floor(root.clientWidth - TRACE_INSET));
  showReport(root, runs, profileSummary(profile), width);
  if (runs.length === 0) toast(EMPTY_CHART_TOAST);
}

Object.assign(window, { clearReport, refreshInfo, showActions });
