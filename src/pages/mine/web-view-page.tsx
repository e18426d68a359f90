import { useEffect, useRef } from 'react';
import { BaseScaffold } from '../../ui/base-scaffold';
import { createIframeContentWebView } from '../../platform/webview/iframe-content-web-view';

export interface WebViewPageProps {
  address: string;
  title: string;
}

/** One page of the content server under its title; the page's scripts never run. */
export function WebViewPage({ address, title }: WebViewPageProps) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const view = createIframeContentWebView(host.current!, title);
    view.load(address);
    return () => view.dispose();
  }, [address, title]);
  return (
    <BaseScaffold title={title}>
      <div ref={host} className="ovelo-web-view" style={{ position: 'absolute', inset: 0 }} />
    </BaseScaffold>
  );
}
