import { useLayoutEffect, useRef } from 'react';
import { createAssetServer } from '../../platform/asset-server/asset-server';
import { isNativePlatform } from '../../platform/ble/capacitor-native-platform';
import { handOver } from '../../platform/share/hand-over';
import { fetchText } from '../../platform/webview/asset-page-document';
import { createFramePrinter } from '../../platform/webview/frame-print';
import { createIframeScriptWebView } from '../../platform/webview/iframe-script-web-view';
import type { ProfileMap } from '../../report/profile-map';
import { BaseScaffold } from '../../ui/base-scaffold';
import { navigation } from '../../ui/navigation';
import { rangeRecords, WebInfoPageModel, type ReportSource } from './web-info-model';

export interface WebInfoPageProps {
  profile: ProfileMap;
  /** The chart JSON text of the data tab. */
  chartJson: string;
  /** The device and range of the chart; without it the report offers no files. */
  source?: ReportSource;
}

/** The analysis report: the app's own report page, served for as long as this page is open. */
export function WebInfoPage({ profile, chartJson, source }: WebInfoPageProps) {
  const host = useRef<HTMLDivElement>(null);
  // a layout effect's end comes before the page leaves the document, while its frame may still be kept alive
  useLayoutEffect(() => {
    const view = createIframeScriptWebView(host.current!, '分析报告');
    // the Android web view has no print dialog
    const printer = isNativePlatform() ? undefined : createFramePrinter(host.current!);
    const files = source && { range: source, records: () => rangeRecords(source), fetchText, handOver, print: printer?.print };
    const model = new WebInfoPageModel(view, profile, chartJson, createAssetServer(), (text) => navigation.showSnackbar('', text), files);
    void model.setUp();
    return () => {
      model.dispose();
      view.dispose();
      printer?.dispose();
    };
  }, [profile, chartJson, source]);
  return (
    <BaseScaffold title="分析报告">
      <div ref={host} className="ovelo-web-info" style={{ position: 'absolute', inset: 0 }} />
    </BaseScaffold>
  );
}
