import { createRoot } from 'react-dom/client';
import { createAppServices } from './app/antd-app-services';
import { registerAntdRenderer } from './app/antd-render';
import { bindBrowserHistory } from './app/browser-history';
import { loadDateLocale } from './app/date-locale';
import { MyApp } from './app/my-app';
import { DatabaseInUseScreen } from './app/database-in-use-screen';
import { bindPlatform } from './app/platform-bindings';
import { DatabaseInUseError } from './platform/sqlite/database-in-use-error';
import { navigation } from './app/navigation';
import { exposeShellDevHandles } from './app/shell-dev-handles';
import './pages/home/guide-page-dev-handle';
import './pages/home/blue-tooth-device-page-dev-handle';
import './pages/home/home-page-dev-handle';
import { setAppServices } from './core/app-services';

async function start(): Promise<void> {
  registerAntdRenderer();
  setAppServices(createAppServices());
  bindBrowserHistory(navigation);
  exposeShellDevHandles();
  try {
    await loadDateLocale();
  } catch (error) {
    // dates then format in dayjs's built-in English; the app still starts
    console.debug('date locale data could not be loaded', error);
  }
  const root = createRoot(document.getElementById('root')!);
  try {
    await bindPlatform();
  } catch (error) {
    if (!(error instanceof DatabaseInUseError)) throw error;
    root.render(<DatabaseInUseScreen />);
    return;
  }
  root.render(<MyApp />);
}

void start();
