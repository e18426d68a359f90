import { Button } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { BaseScaffold } from '../../ui/base-scaffold';
import { px } from '../../ui/screen-metrics';
import { TEXT_DARK_GREY } from '../../ui/theme';
import type { ContentWebView } from '../../platform/webview/content-web-view';
import { createIframeContentWebView } from '../../platform/webview/iframe-content-web-view';

export interface WebViewPageProps {
  address: string;
  title: string;
}

/** One page of the content server under its title; the page's scripts never run. */
export function WebViewPage({ address, title }: WebViewPageProps) {
  const host = useRef<HTMLDivElement>(null);
  const view = useRef<ContentWebView>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const shown = createIframeContentWebView(host.current!, title);
    view.current = shown;
    shown.onLoadFailed(() => setFailed(true));
    shown.load(address);
    return () => {
      shown.dispose();
      view.current = null;
    };
  }, [address, title]);
  const retry = () => {
    setFailed(false);
    view.current?.load(address);
  };
  return (
    <BaseScaffold title={title}>
      <div ref={host} className="ovelo-web-view" style={{ position: 'absolute', inset: 0, visibility: failed ? 'hidden' : undefined }} />
      {failed && <NetworkUnavailableView onRetry={retry} />}
    </BaseScaffold>
  );
}

function NetworkUnavailableView({ onRetry }: { onRetry(): void }) {
  return (
    <div
      role="alert"
      className="ovelo-web-view-failed"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: px(20) }}
    >
      <p style={{ margin: 0, color: TEXT_DARK_GREY, fontSize: px(16) }}>网络不可用</p>
      <Button color="primary" fill="outline" onClick={onRetry}>
        重试
      </Button>
    </div>
  );
}
