import { createRoot } from 'react-dom/client';
import { createAppServices } from './ui/antd-app-services';
import { registerAntdRenderer } from './ui/antd-render';
import { bindBrowserHistory } from './ui/browser-history';
import { AppEndedScreen } from './app/app-ended-screen';
import { DatabaseInUseScreen } from './app/database-in-use-screen';
import { loadDateLocale } from './app/date-locale';
import { exposeDevHandles } from './app/dev-handles';
import { MyApp } from './app/my-app';
import { registerServiceWorker } from './app/service-worker';
import { navigation } from './ui/navigation';
import { bindPlatform } from './app/platform-bindings';
import { setAppServices } from './core/app-services';
import { DatabaseInUseError } from './platform/sqlite/database-in-use-error';

async function start(): Promise<void> {
  registerAntdRenderer();
  setAppServices(createAppServices());
  bindBrowserHistory(navigation);
  exposeDevHandles();
  // The locale data and the database worker load side by side; the first screen waits for both.
  const locale = loadDateLocale().catch((error: unknown) => {
    // dates then format in dayjs's built-in English; the app still starts
    console.debug('date locale data could not be loaded', error);
  });
  const root = createRoot(document.getElementById('root')!);
  try {
    await Promise.all([bindPlatform(() => root.render(<AppEndedScreen />)), locale]);
  } catch (error) {
    if (!(error instanceof DatabaseInUseError)) throw error;
    root.render(<DatabaseInUseScreen />);
    return;
  }
  root.render(<MyApp />);
}

void start();
registerServiceWorker();
