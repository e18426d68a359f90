import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import { useState } from 'react';
import '../ui/theme.css';
import './app.css';
import { APP_FRAME_ID } from '../ui/app-frame';
import { MainPage } from './main-page';
import { MainProvider } from './main-provider';
import { MainProviderContext } from './main-provider-context';
import { NavigationHost } from '../ui/navigation-host';
import { ToastHost } from '../ui/toast-host';

/** The app's root: theme, tab state, the navigation stack over the main screen, the toast. */
export function MyApp() {
  const [mainProvider] = useState(() => new MainProvider());
  return (
    <ConfigProvider locale={enUS}>
      <MainProviderContext value={mainProvider}>
        <div id={APP_FRAME_ID} className="ovelo-app">
          <NavigationHost base={<MainPage />} />
          <ToastHost />
        </div>
      </MainProviderContext>
    </ConfigProvider>
  );
}
