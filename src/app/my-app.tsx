import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import { useLayoutEffect, useState } from 'react';
import './app.css';
import { APP_FRAME_ID } from '../ui/app-frame';
import { MainPage } from './main-page';
import { MainProvider } from './main-provider';
import { MainProviderContext } from './main-provider-context';
import { NavigationHost } from '../ui/navigation-host';
import { themeVariables } from '../ui/theme';
import { ToastHost } from '../ui/toast-host';

/** The app's root: theme, tab state, the navigation stack over the main screen, the toast. */
export function MyApp() {
  const [mainProvider] = useState(() => new MainProvider());
  useLayoutEffect(() => {
    // on the root, so that antd-mobile layers placed outside the frame get them too
    for (const [name, value] of Object.entries(themeVariables)) document.documentElement.style.setProperty(name, value);
  }, []);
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
