// The chart host on a web view that also has a "Probe" channel, so its page can answer once it got so far:
// what the chart benchmarks time their steps by.
import { Echarts, type EchartsConfig } from '../../../src/charts/chart-host';
import { createIframeScriptWebView } from '../../../src/platform/webview/iframe-script-web-view';
import type { ScriptWebView } from '../../../src/platform/webview/script-web-view';

export interface ProbedChartHost {
  readonly view: ScriptWebView;
  readonly chart: Echarts;
  /** Runs `script` in the page and resolves with the next text it posts on "Probe". */
  probe(script: string): Promise<string>;
}

/** Mounts the host in `host` with a first chart of `config` and resolves once the chart exists. */
export async function mountProbedChartHost(host: HTMLElement, config: EchartsConfig): Promise<ProbedChartHost> {
  const view = createIframeScriptWebView(host, 'bench');
  const replies: ((text: string) => void)[] = [];
  view.addChannel('Probe', (text) => replies.shift()?.(text));
  const probe = (script: string) =>
    new Promise<string>((resolve) => {
      replies.push(resolve);
      view.runScript(script);
    });
  const chart = new Echarts(config);
  const finished = new Promise<void>((resolve) => view.onPageFinished(resolve));
  chart.attach(view);
  await finished;
  // Until the host created it, `chart` is the element of that id.
  while ((await probe("Probe.postMessage(typeof chart.setOption === 'function' ? 'yes' : 'no')")) !== 'yes');
  return { view, chart, probe };
}
