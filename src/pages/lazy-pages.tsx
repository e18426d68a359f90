// Every screen but the home tab, each in its own chunk: the start fetches only the home tab. Each is
// Lazy<Screen>, never the screen's own name: importing the real screen, which would pull it into the
// start chunk, shows in the name.
import { LogUtil } from '../core/log-util';
import type { ProfileMap } from '../report/profile-map';
import type { ReportSource } from './data/web-info-model';
import { BaseScaffold } from '../ui/base-scaffold';
import { lazyScreen } from '../ui/lazy-screen';
import { HomeAppBar } from '../ui/my-app-bar';
import { openPage } from '../ui/open-on-stack';
import type { GuidePageProps } from './home/guide-page';
import type { WebViewPageProps } from './mine/web-view-page';

/**
 * The frame a screen opens in while its code arrives: its bar with the back arrow, no title, so
 * nothing can take the frame for the screen itself.
 */
const frame = () => <BaseScaffold />;
const tabFrame = () => <BaseScaffold appBar={<HomeAppBar text="" />} />;

export const LazyDataPage = lazyScreen(
  () => import('./data/data-page').then((m) => m.DataPage),
  tabFrame,
);
export const LazyMinePage = lazyScreen(
  () => import('./mine/mine-page').then((m) => m.MinePage),
  tabFrame,
);
export const LazyBlueToothSearchPage = lazyScreen(() => import('./home/blue-tooth-search-page').then((m) => m.BlueToothSearchPage), frame);
export const LazyBlueToothDevicePage = lazyScreen(() => import('./home/blue-tooth-device-page').then((m) => m.BlueToothDevicePage), frame);
export const LazyGuidePage = lazyScreen<GuidePageProps>(
  () => import('./home/guide-page').then((m) => m.GuidePage),
  frame,
);
export const LazyWebViewPage = lazyScreen<WebViewPageProps>(
  () => import('./mine/web-view-page').then((m) => m.WebViewPage),
  frame,
);
export const LazyMineInfoPage = lazyScreen(() => import('./mine/mine-info-page').then((m) => m.MineInfoPage), frame);
export const LazySetPage = lazyScreen(() => import('./mine/set-page').then((m) => m.SetPage), frame);
const LazyDatePickerPage = lazyScreen<{ deviceID: string | undefined; onResult: (result: string) => void }>(
  () => import('./data/date-picker-page').then((m) => m.DatePickerPage),
  frame,
);

/** Opens the date picker above everything; resolves with its result, or undefined when it was left by back. */
export function openDatePicker(deviceID: string | undefined): Promise<string | undefined> {
  return openPage<string>((close) => <LazyDatePickerPage deviceID={deviceID} onResult={close} />).closed;
}

/**
 * Opens the report over the main screen once its code is there (it opens after a wait of its own,
 * so no frame stands in for it); resolves when it is closed.
 */
export async function openWebInfoPage(profile: ProfileMap, chartJson: string, source?: ReportSource): Promise<unknown> {
  const { WebInfoPage } = await import('./data/web-info-page');
  return openPage(() => <WebInfoPage profile={profile} chartJson={chartJson} source={source} />).closed;
}

/** The consent dialog, asked for only while consent is not recorded: most starts never fetch it. */
export function showPrivacyView(): void {
  import('./home/privacy-view').then(
    (m) => m.showPrivacyView(),
    (error: unknown) => LogUtil.debug('consent dialog code could not be fetched', error),
  );
}

/**
 * What an idle moment after start fetches ahead of use. Not the report: it opens only after a wait
 * of its own, and the goal is that nothing of it travels before the user asks for it.
 */
export const PREFETCHED_SCREENS = [LazyDataPage, LazyMinePage, LazyBlueToothSearchPage, LazyBlueToothDevicePage, LazyGuidePage, LazyWebViewPage, LazyMineInfoPage, LazySetPage, LazyDatePickerPage];
