import { ErrorBlock } from 'antd-mobile';

/** What stays in the window once the app has ended itself; a reload starts it afresh. */
export function AppEndedScreen() {
  return (
    <div className="ovelo-app">
      <ErrorBlock status="default" title="OveloAPP 已退出" description="应用已结束运行。刷新页面即可重新打开。" fullPage />
    </div>
  );
}
