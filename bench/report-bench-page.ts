// A page of the app's origin for the report benchmark: the report as the data tab opens it (its frame,
// the app's own report page, the call with the profile and the chart) against JSON.parse and a loop.
import { WebInfoPageModel } from '../src/pages/data/web-info-model';
import { createOriginAssetServer } from '../src/platform/asset-server/origin-asset-server';
import { createIframeScriptWebView } from '../src/platform/webview/iframe-script-web-view';
import { profileMap } from '../src/report/profile-map';
import { UserInfo } from '../src/store/user-info';

/** The report's frame in the data tab's phone-sized column. */
const FRAME_SIZE = { width: 375, height: 674 };

let open: { close(): void } | undefined;

/** Closes the report open, as the user leaves it. */
function closeReport(): void {
  open?.close();
  open = undefined;
}

/** Opens the report for `chartJson` (the previous one closed first); gives the moment it began, comparable across frames. */
function openReport(chartJson: string): number {
  closeReport();
  const began = performance.timeOrigin + performance.now();
  const host = document.createElement('div');
  host.style.cssText = `position:relative;width:${FRAME_SIZE.width}px;height:${FRAME_SIZE.height}px`;
  document.body.append(host);
  const view = createIframeScriptWebView(host, '分析报告');
  const profile = profileMap(new UserInfo({ birth: '1980-5-3', height: '172', weight: '68', patientDisase: '[false,true,false,false,true,false,false]' }), chartJson);
  const model = new WebInfoPageModel(view, profile, chartJson, createOriginAssetServer(new URL('/', location.href).href), () => undefined);
  void model.setUp();
  open = {
    close() {
      model.dispose();
      view.dispose();
      host.remove();
    },
  };
  return began;
}

/** JSON.parse of the chart text and one plain pass over its values. */
function parseAndLoopMs(chartJson: string): number {
  const began = performance.now();
  const chart = JSON.parse(chartJson) as Record<'times' | 'bloodOxygenList' | 'degreeOfExpansionList' | 'heartTateList', unknown[]>;
  let sum = 0;
  for (let i = 0; i < chart.times.length; i++) {
    sum += String(chart.times[i]).length + Number(chart.bloodOxygenList[i]) + Number(chart.degreeOfExpansionList[i]) + Number(chart.heartTateList[i]);
  }
  const ms = performance.now() - began;
  if (Number.isNaN(sum)) throw new Error('the chart text holds no numbers');
  return ms;
}

const bench = { closeReport, openReport, parseAndLoopMs };
export type ReportBench = typeof bench;
(window as unknown as { __reportBench: ReportBench }).__reportBench = bench;
