import { ChangeListeners } from '../../core/change-listeners';
import { appServices } from '../../core/app-services';
import { LogUtil } from '../../core/log-util';
import type { Subscription } from '../../core/stream';
import type { ViewModel } from '../../core/view-model';
import { CONNECT_FAILURE_MS, type MyBlueTooth } from '../../device/my-blue-tooth';
import type { AdapterState, ScanBlock, ScanResult } from '../../platform/ble/ble-central';

export const BRAND_WORD = 'Ovelo';
export const SEARCH_SCAN_MS = 5_000;
/** The empty view goes this long after the first matching device is listed. */
export const EMPTY_VIEW_HIDE_MS = 200;

/** Exact and case-sensitive; a name shorter than the brand word does not match. */
export function isOveloName(name: string): boolean {
  return name.startsWith(BRAND_WORD);
}

/** What the empty view says after a scan that looked and found nothing. */
export const EMPTY_SEARCH_TEXT = '暂未发现我们的蓝牙设备,请重新尝试。';

/** What the empty view says instead when the platform kept the scan from looking. */
export const SCAN_BLOCK_TEXTS: Record<ScanBlock, string> = {
  unsupported: '此浏览器不支持蓝牙，请使用 Chrome 或 Edge',
  'no-adapter': '本机没有可用的蓝牙',
  'powered-off': '请打开手机蓝牙',
  'permission-denied': '未获得蓝牙权限',
};

const ADAPTER_LINES: Partial<Record<AdapterState, string>> = { on: '蓝牙状态为开启', off: '蓝牙状态为关闭' };

/** What the search screen closes itself with: this screen and the one below it. */
export interface SearchScreens {
  popTwo(): void;
}

export interface SearchView {
  /** Results with a non-empty name, in discovery order. */
  readonly results: readonly ScanResult[];
  /** The results that get a tile. */
  readonly tiles: readonly ScanResult[];
  readonly showEmptyView: boolean;
  /** The empty view's text: why the last scan could not look, else the empty-search text. */
  readonly emptyText: string;
}

/** The device search without its widgets: scans, filters the results, hides the empty view, connects a tapped result. */
export class BlueToothSearchModel implements ViewModel<SearchView> {
  private view: SearchView = { results: [], tiles: [], showEmptyView: true, emptyText: EMPTY_SEARCH_TEXT };
  private readonly changes = new ChangeListeners();
  private adapterSubscription: Subscription | undefined;
  private resultSubscription: Subscription | undefined;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly link: MyBlueTooth,
    private readonly screens: SearchScreens,
  ) {}

  readonly subscribe = this.changes.subscribe;

  readonly getSnapshot = (): SearchView => this.view;

  /** Listens to the adapter and the results, and starts the first scan. */
  setUp(): void {
    const central = this.link.central;
    this.adapterSubscription = central.adapterState.listen((state) => {
      const line = ADAPTER_LINES[state];
      if (line) LogUtil.debug(line);
      // Bluetooth switched on after a scan it kept from looking: look again, as the user would by pulling
      if (state === 'on' && this.view.emptyText === SCAN_BLOCK_TEXTS['powered-off']) {
        this.update({ emptyText: EMPTY_SEARCH_TEXT });
        void this.scan();
      }
    });
    this.resultSubscription = central.scanResults.listen((list) => this.onResults(list));
    void this.scan();
  }

  /** A scan of 5 s; completes when it ends, or at once when the client refuses it because one is running. */
  scan(): Promise<void> {
    return this.link.central.startScan(SEARCH_SCAN_MS).then(
      (block) => this.update({ emptyText: block ? SCAN_BLOCK_TEXTS[block] : EMPTY_SEARCH_TEXT }),
      (error: unknown) => LogUtil.debug('扫描未开始', error),
    );
  }

  /** The screen goes away: stop scanning and listening. */
  dispose(): void {
    this.adapterSubscription?.cancel();
    this.resultSubscription?.cancel();
    this.adapterSubscription = this.resultSubscription = undefined;
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    void this.link.central.stopScan();
  }

  /** Connects a tapped result; ignored while a connect attempt is under way on any screen. */
  tap(result: ScanResult): void {
    const attempt = this.link.beginConnectAttempt();
    if (!attempt) return;
    LogUtil.debug('点击了连接');
    if (this.link.isConnected) void this.link.disconnect();
    const loading = appServices().loading;
    loading.show('正在连接');
    // Without a limit a connect that never comes up would refuse every later attempt.
    const failureTimer = setTimeout(() => {
      // a newer attempt, begun after this one's connect failed, owns the indicator now
      if (!attempt.isLatest) return;
      attempt.end();
      loading.dismiss();
      loading.showError('连接失败，请重试');
    }, CONNECT_FAILURE_MS);
    // A late connection still brings the link up.
    result.device.connect().then(
      () => {
        clearTimeout(failureTimer);
        attempt.end();
        this.link.adoptConnected(result);
        loading.dismiss();
      },
      (error: unknown) => {
        attempt.end();
        LogUtil.debug('连接失败', error);
      },
    );
    this.screens.popTwo();
  }

  private onResults(list: readonly ScanResult[]): void {
    const results = list.filter((result) => result.localName !== '');
    for (const result of results) LogUtil.debug(result.localName);
    const tiles = results.filter((result) => isOveloName(result.localName));
    if (tiles.length > 0 && this.view.showEmptyView && this.hideTimer === undefined) {
      this.hideTimer = setTimeout(() => this.update({ showEmptyView: false }), EMPTY_VIEW_HIDE_MS);
    }
    this.update({ results, tiles });
  }

  private update(change: Partial<SearchView>): void {
    this.view = { ...this.view, ...change };
    this.changes.notify();
  }
}
