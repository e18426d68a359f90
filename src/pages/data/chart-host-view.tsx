/*
 * Keeps one chart and one web view alive for the life of the component, both held in a ref that
 * survives renders. The effect that runs after each render builds the pair the first time and
 * afterwards only passes the new config on.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { Echarts, type EchartsConfig } from '../../charts/chart-host';
import { createIframeScriptWebView } from '../../platform/webview/iframe-script-web-view';
import type { ScriptWebView } from '../../platform/webview/script-web-view';

export interface ChartHostViewProps extends EchartsConfig {
  width: CSSProperties['width'];
  height: CSSProperties['height'];
}

/** The chart page in a sandboxed web view; every render applies the option again, even an unchanged one. */
export function ChartHostView({ option, extraScript = '', onMessage, width, height }: ChartHostViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const mounted = useRef<{ chart: Echarts; view: ScriptWebView } | null>(null);

  useEffect(() => {
    const config = { option, extraScript, onMessage };
    if (mounted.current) {
      mounted.current.chart.update(config);
      return;
    }
    const view = createIframeScriptWebView(host.current!, '图表');
    const chart = new Echarts(config);
    chart.attach(view);
    mounted.current = { chart, view };
  });

  // The empty dependency list limits this cleanup to unmounting. Clearing the ref makes a repeated
  // mount, as in React's StrictMode, build a new pair.
  useEffect(
    () => () => {
      mounted.current?.chart.dispose();
      mounted.current?.view.dispose();
      mounted.current = null;
    },
    [],
  );

  return <div ref={host} className="ovelo-chart-host" style={{ width, height }} />;
}
