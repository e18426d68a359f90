import { createRoot } from 'react-dom/client';
import { createAppServices } from './ui/antd-app-services';
import { registerAntdRenderer } from './ui/antd-render';
import { bindBrowserHistory } from './ui/browser-history';
import { setChineseDateLocale } from './app/date-locale';
import { exposeDevHandles } from './app/dev-handles';
import { MyApp } from './app/my-app';
import { registerServiceWorker } from './app/service-worker';
import { prefetchScreensWhenIdle } from './app/screen-prefetch';
import { navigation } from './ui/navigation';
import { bindPlatform } from './app/platform-bindings';
import { setAppServices } from './core/app-services';
import { isNativePlatform } from './platform/ble/capacitor-native-platform';
import { DatabaseInUseError } from './platform/sqlite/database-in-use-error';

function start(): void {
  registerAntdRenderer();
  setAppServices(createAppServices());
  bindBrowserHistory(navigation);
  exposeDevHandles();
  setChineseDateLocale();
  const root = createRoot(document.getElementById('root')!);
  // In the browser every binding is in place when this returns; only the database worker is still starting, and
  // the screens' store calls wait for it. So the first screen does not.
  const platform = bindPlatform(() => void import('./app/app-ended-screen').then(({ AppEndedScreen }) => root.render(<AppEndedScreen />)));
  // Inside the phone app the plugins' bindings come with a dynamic import: its first screen waits for them.
  if (isNativePlatform()) void platform.then(() => root.render(<MyApp />), () => undefined);
  else root.render(<MyApp />);
  platform.then(prefetchScreensWhenIdle, (error: unknown) => {
    if (!(error instanceof DatabaseInUseError)) throw error;
    void import('./app/database-in-use-screen').then(({ DatabaseInUseScreen }) => root.render(<DatabaseInUseScreen />));
  });
}

start();
registerServiceWorker();
