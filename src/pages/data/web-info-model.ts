import { LogUtil } from '../../core/log-util';
import type { ScreenLifecycle } from '../../core/view-model';
import type { AssetServer } from '../../platform/asset-server/asset-server';
import type { ScriptWebView } from '../../platform/webview/script-web-view';
import type { ProfileMap } from '../../report/profile-map';

/** The report's start page under the asset server's base. */
export const REPORT_START_PAGE = 'files/info/index.html';

// contract: the report page's channel and its refreshInfo(profile, chart) entry
export const TOASTER_CHANNEL = 'Toaster';

/**
 * The script that hands the report page the profile map and the chart. The chart text "" (no records)
 * would leave the call without its second argument, a syntax error, so the page gets null instead.
 */
export function refreshInfoCall(profile: ProfileMap, chartJson: string): string {
  return `refreshInfo(${JSON.stringify(profile)},${chartJson === '' ? 'null' : chartJson})`;
}

/**
 * The report without its widgets: its asset server runs from the page's start to its close, the start
 * page loads from it, and every time the page has finished loading, a reload inside it too, it gets the
 * profile and the chart again.
 */
export class WebInfoPageModel implements ScreenLifecycle {
  private stopListening: (() => void) | undefined;
  private closed = false;

  constructor(
    private readonly view: ScriptWebView,
    private readonly profile: ProfileMap,
    private readonly chartJson: string,
    private readonly server: AssetServer,
    private readonly showToast: (text: string) => void,
  ) {}

  /** The web view exists: the "Toaster" channel, the page-finished call, then the server and the start page. */
  async setUp(): Promise<void> {
    const view = this.view;
    view.addChannel(TOASTER_CHANNEL, (text) => {
      console.log(text);
      this.showToast(text);
    });
    this.stopListening = view.onPageFinished(() => {
      view.runScript(refreshInfoCall(this.profile, this.chartJson));
      LogUtil.log(this.chartJson);
    });
    let base: string;
    try {
      base = await this._startService();
    } catch (error) {
      LogUtil.debug('报告文件服务未能启动', error);
      return;
    }
    // closed while starting: the server came up after its stop, so stop it again
    if (this.closed) void this.server.stop();
    else view.loadAssetPage(base, REPORT_START_PAGE);
  }

  dispose(): void {
    this.closed = true;
    this.stopListening?.();
    this.stopListening = undefined;
    void this.server.stop();
  }

  // contract: the server's start keeps its name
  private _startService(): Promise<string> {
    return this.server.start();
  }
}
