/*
 * Shows an address in an iframe web view that is created by hand inside a host div, outside
 * React's own rendering. An effect creates the view, starts the load and disposes of it again when
 * the address or title changes or the page closes. A reported failure raises a flag, which hides
 * the host without removing it, so that the retry button can load again in the same view.
 */
import { Button } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { BaseScaffold } from '../../ui/base-scaffold';
import type { ContentWebView } from '../../platform/webview/content-web-view';
import { createIframeContentWebView } from '../../platform/webview/iframe-content-web-view';
import './mine.css';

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
    // Registered before the load starts, so that an early failure finds its listener.
    shown.onLoadFailed(() => setFailed(true));
    shown.load(address);
    return () => {
      shown.dispose();
      view.current = null;
    };
  }, [address, title]);
  const retry = () => {
    // Lowered first, so that a second failure can raise it again.
    setFailed(false);
    view.current?.load(address);
  };
  return (
    <BaseScaffold title={title}>
      <div ref={host} className={failed ? 'ovelo-web-view ovelo-web-view-hidden' : 'ovelo-web-view'} />
      {failed && <NetworkUnavailableView onRetry={retry} />}
    </BaseScaffold>
  );
}

function NetworkUnavailableView({ onRetry }: { onRetry(): void }) {
  return (
    <div role="alert" className="ovelo-web-view-failed">
      <p className="ovelo-web-view-failed-text">网络不可用</p>
      <Button className="ovelo-web-view-retry" color="primary" fill="outline" onClick={onRetry}>
        重试
      </Button>
    </div>
  );
}
