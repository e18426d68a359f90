import { appServices } from '../../core/app-services';
import { parseLocalDateTime } from '../../core/local-time';
import { LogUtil } from '../../core/log-util';
import type { ScreenLifecycle } from '../../core/view-model';
import type { AssetServer } from '../../platform/asset-server/asset-server';
import type { SharedFile } from '../../platform/share/file-share';
import { SHARE_FAILED } from '../../platform/share/hand-over';
import { assetPageDocument, type FetchText } from '../../platform/webview/asset-page-document';
import type { ScriptWebView } from '../../platform/webview/script-web-view';
import { asciiText, singleQuoted } from '../../platform/webview/script-text';
import { DatabaseHelper } from '../../store/database-helper';
import type { ProfileMap } from '../../report/profile-map';
import type { CsvRecord } from '../../report/record-csv';
import { CLEAR_REPORT_CALL, isReportAction, REPORT_ACTION_CHANNEL, showActionsCall, type ReportAction } from '../../report/report-actions';
import { recordsFile, REPORT_FILE_POLICY, REPORT_FILE_TYPE, reportFileName, standaloneReport, utf8, type ReportRange } from '../../report/report-files';

/** The report's start page under the asset server's base. */
export const REPORT_START_PAGE = 'files/info/index.html';

// contract: the report page's channel and its refreshInfo(profile, chart) entry
export const TOASTER_CHANNEL = 'Toaster';

/**
 * The script that hands the report page the profile map and the chart. The chart text "" (no records)
 * would leave the call without its second argument, a syntax error, so the page gets null instead.
 * Otherwise the chart text travels once, as a string for JSON.parse, which reads a night's megabyte
 * several times faster than the script parser reads it as a literal, and in single quotes, which JSON
 * text holds only inside its strings, it mostly goes as it is; the profile's copy of it
 * ("tojsStr") is put back in its place, so the page receives the same two objects. The profile's Chinese
 * texts are escaped, so a call with an ASCII chart text is ASCII throughout, which is encoded and read
 * several times faster than a text holding one character beyond it.
 */
export function refreshInfoCall(profile: ProfileMap, chartJson: string): string {
  if (chartJson === '') return `refreshInfo(${JSON.stringify(profile)},null)`;
  // A profile holds texts and numbers only: null marks where the chart text goes back.
  const profileText = asciiText(JSON.stringify(profile, (_key, value: unknown) => (value === chartJson ? null : value)));
  const revive = 'function (key, value) { return value === null ? chart : value; }';
  return `(function (chart) { refreshInfo(JSON.parse(${JSON.stringify(profileText)}, ${revive}), JSON.parse(chart)); })(${singleQuoted(chartJson)})`;
}

/** The device and range a report shows, as the data page loaded them. */
export interface ReportSource extends ReportRange {
  readonly deviceName: string;
  readonly deviceID: string;
}

/** The stored records of a report's device strictly inside its range, as the chart reads them. */
export async function rangeRecords({ deviceName, deviceID, startDate, endDate }: ReportSource): Promise<readonly CsvRecord[]> {
  const start = parseLocalDateTime(startDate);
  const end = parseLocalDateTime(endDate);
  if (start === undefined || end === undefined) throw new Error(`not a local date-time range: ${startDate} – ${endDate}`);
  return DatabaseHelper().selectBlueToothDataWithDeviceNameAndTime(deviceName, start, end, deviceID);
}

/** What the report's buttons need: the range shown, its stored records, and where the files go. */
export interface ReportFileSources {
  readonly range: ReportRange;
  /** The range's records as stored. */
  records(): Promise<readonly CsvRecord[]>;
  /** How the app reads the report page's files from its asset server. */
  readonly fetchText: FetchText;
  /** Hands a file to the user; a failure is its own to show. */
  handOver(file: SharedFile): Promise<unknown>;
  /** Prints a report document; absent where the platform cannot print. */
  readonly print?: (html: string) => void;
}

/**
 * The report without its widgets: its asset server runs from the page's start to its close, the start
 * page loads from it, and every time the page has finished loading, a reload inside it too, it gets the
 * profile and the chart again, and, given where its files come from, the buttons that share, export or print it.
 */
export class WebInfoPageModel implements ScreenLifecycle {
  private stopListening: (() => void) | undefined;
  private closed = false;
  private base: string | undefined;
  // one file at a time: a second tap while one is built does nothing
  private building = false;

  constructor(
    private readonly view: ScriptWebView,
    private readonly profile: ProfileMap,
    private readonly chartJson: string,
    private readonly server: AssetServer,
    private readonly showToast: (text: string) => void,
    private readonly files?: ReportFileSources,
  ) {}

  /** The buttons the page shows: printing only where the platform prints. */
  private actions(): ReportAction[] {
    if (!this.files) return [];
    return this.files.print ? ['share', 'export', 'print'] : ['share', 'export'];
  }

  /** The web view exists: the "Toaster" channel, the page-finished call, then the server and the start page. */
  async setUp(): Promise<void> {
    const view = this.view;
    view.addChannel(TOASTER_CHANNEL, (text) => {
      console.log(text);
      this.showToast(text);
    });
    view.addChannel(REPORT_ACTION_CHANNEL, (text) => {
      if (isReportAction(text) && this.actions().includes(text)) void this.act(text);
    });
    this.stopListening = view.onPageFinished(() => {
      view.runScript(refreshInfoCall(this.profile, this.chartJson));
      if (this.files) view.runScript(showActionsCall(this.actions()));
      // a night is a megabyte in a thousand console lines: logged after the page has its call, not before
      setTimeout(() => LogUtil.log(this.chartJson), 0);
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
    else {
      this.base = base;
      view.loadAssetPage(base, REPORT_START_PAGE);
    }
  }

  /** The report as one file that shows the same report opened alone, offline. */
  async reportDocument(): Promise<string> {
    if (!this.files || this.base === undefined) throw new Error('the report page is not served');
    const document = await assetPageDocument(this.base, REPORT_START_PAGE, REPORT_FILE_POLICY, this.files.fetchText);
    return standaloneReport(document, refreshInfoCall(this.profile, this.chartJson));
  }

  /** A button of the page: builds its file and hands it over; what cannot be built says so. */
  private async act(action: ReportAction): Promise<void> {
    const files = this.files!;
    if (this.building) return;
    this.building = true;
    try {
      if (action === 'export') {
        await files.handOver(recordsFile(files.range, await files.records()));
      } else {
        const html = await this.reportDocument();
        if (action === 'print') files.print!(html);
        else await files.handOver({ name: reportFileName(files.range), type: REPORT_FILE_TYPE, bytes: utf8(html) });
      }
    } catch (error) {
      LogUtil.debug('报告文件未能生成', error);
      if (!this.closed) appServices().loading.showError(SHARE_FAILED);
    } finally {
      this.building = false;
    }
  }

  dispose(): void {
    this.closed = true;
    // the page may show the next report; it must not show this one until then
    this.view.runScript(CLEAR_REPORT_CALL);
    this.stopListening?.();
    this.stopListening = undefined;
    void this.server.stop();
  }

  // contract: the server's start keeps its name
  private _startService(): Promise<string> {
    return this.server.start();
  }
}
