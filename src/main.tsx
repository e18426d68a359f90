import { createRoot } from 'react-dom/client';
import { createAppServices } from './ui/antd-app-services';
import { bindBrowserHistory } from './ui/browser-history';
import { exposeDevHandles } from './app/dev-handles';
import { MyApp } from './app/my-app';
import { runAfterStartWhenIdle } from './app/after-start';
import { navigation } from './ui/navigation';
import { bindPlatform } from './app/platform-bindings';
import { setAppServices } from './core/app-services';
import { DatabaseInUseError } from './platform/sqlite/database-in-use-error';

function start(): void {
  setAppServices(createAppServices());
  bindBrowserHistory(navigation);
  exposeDevHandles();
  const root = createRoot(document.getElementById('root')!);
  // With the demo device every binding is in place at once; only the database worker is still starting,
  // and the screens' store calls wait for it, so the first screen does not. Real devices and the phone
  // app's plugins come with a dynamic import, which the first screen waits for.
  const showAppEnded = () => void import('./app/app-ended-screen').then(({ AppEndedScreen }) => root.render(<AppEndedScreen />));
  bindPlatform(showAppEnded).then(
    ({ storesOpen }) => {
      root.render(<MyApp />);
      storesOpen.then(runAfterStartWhenIdle, (error: unknown) => {
        if (!(error instanceof DatabaseInUseError)) throw error;
        void import('./app/database-in-use-screen').then(({ DatabaseInUseScreen }) => root.render(<DatabaseInUseScreen />));
      });
    },
    // only a binding's code failing to arrive gets here
    (error: unknown) => console.error('the platform bindings could not be loaded', error),
  );
}

start();
