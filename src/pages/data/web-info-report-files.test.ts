// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppServices } from '../../core/app-services';
import { RecordingAppServices } from '../../core/app-services-recorder.test-support';
import type { SharedFile } from '../../platform/share/file-share';
import { RecordingScriptWebView } from '../../platform/webview/recording-script-web-view.test-support';
import { REPORT_ACTION_CHANNEL, showActionsCall } from '../../report/report-actions';
import { recordsCsv } from '../../report/record-csv';
import { refreshInfoCall, REPORT_START_PAGE, WebInfoPageModel, type ReportFileSources } from './web-info-model';

const BASE = 'http://127.0.0.1:8080/';
const CHART = '{"times":["2024-03-01 23:00:01"],"bloodOxygenList":[97.0],"degreeOfExpansionList":[25.0],"heartTateList":[62.0]}';
/**
 * The closing tag inside the weight would end the script element of the shared file early if it
 * were written there unescaped.
 */
const PROFILE = { age: 35, weight: '</script>65' };
const RANGE = { startDate: '2024-03-01 00:00:00', endDate: '2024-03-02 23:59:59' };
/**
 * Month index 2 is March. Built in UTC, the instant is the same whatever zone the tests run in.
 */
const RECORDS = [{ timeStamp: Date.UTC(2024, 2, 1, 15), BloodOxygen: '97', HeartRate: '62', CollectionValue: '25' }];
/**
 * Keyed by full address. The stylesheet and script are named relative to the start page, so they
 * resolve into its folder, files/info/.
 */
const PAGE_FILES: Record<string, string> = {
  [BASE + REPORT_START_PAGE]: '<!doctype html><html><head><link rel="stylesheet" href="report.css"><script src="report.js" defer></script></head><body><main id="report"></main></body></html>',
  [`${BASE}files/info/report.css`]: 'body{color:red}',
  [`${BASE}files/info/report.js`]: 'window.refreshInfo=function(){}',
};

let services: RecordingAppServices;
beforeEach(() => {
  // A new recorder per test, so the messages checked at the end are that test's own.
  services = new RecordingAppServices();
  setAppServices(services);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Working sources that collect the files handed over. "change" is spread last and so replaces a
 * default; print is absent unless a test adds it, as on a platform that cannot print.
 */
function sources(change: Partial<ReportFileSources> = {}) {
  const handed: SharedFile[] = [];
  const files: ReportFileSources = {
    range: RANGE,
    records: () => Promise.resolve(RECORDS),
    // An address outside the table rejects, so a wrongly resolved file fails the report instead of
    // going unnoticed.
    fetchText: (address) => (address in PAGE_FILES ? Promise.resolve(PAGE_FILES[address]!) : Promise.reject(new Error(address))),
    handOver: async (file) => void handed.push(file),
    ...change,
  };
  return { files, handed };
}

async function openWith(files: ReportFileSources | undefined) {
  const view = new RecordingScriptWebView();
  const server = { start: () => Promise.resolve(BASE), stop: () => Promise.resolve() };
  const model = new WebInfoPageModel(view, PROFILE, CHART, server, () => {}, files);
  await model.setUp();
  // The call for the buttons goes out only when a load finishes, after the one that hands over the
  // report.
  await view.finish();
  const tap = async (action: string) => {
    view.channels.get(REPORT_ACTION_CHANNEL)!(action);
    // The channel starts the action without returning its promise, so the end is read from the
    // model's flag. The flag is set before the first await, so this cannot pass too early; an
    // ignored action leaves it false and the wait ends at once.
    await vi.waitFor(() => expect(building(model)).toBe(false));
  };
  return { view, tap };
}

/**
 * TypeScript's private exists only at compile time, so the cast can read the field while the tests
 * run.
 */
const building = (model: WebInfoPageModel) => (model as unknown as { building: boolean }).building;
const text = (file: SharedFile) => new TextDecoder().decode(file.bytes);

describe('the report page\'s buttons', () => {
  it.each([
    ['no file sources: no buttons', undefined, []],
    ['a platform that cannot print', sources().files, [showActionsCall(['share', 'export'])]],
    ['a platform that prints', sources({ print: () => {} }).files, [showActionsCall(['share', 'export', 'print'])]],
  ])('%s', async (_, files, buttons) => {
    const { view } = await openWith(files);
    // Without file sources no button call is sent at all, not one with an empty list.
    expect(view.scripts).toEqual([refreshInfoCall(PROFILE, CHART), ...buttons]);
  });

  it('导出数据 hands over the range\'s records as CSV', async () => {
    const { files, handed } = sources();
    const { tap } = await openWith(files);
    await tap('export');
    expect(handed.map(({ name, type }) => ({ name, type }))).toEqual([{ name: 'Ovelo数据_2024-03-01_2024-03-02.csv', type: 'text/csv;charset=utf-8' }]);
    // TextDecoder drops a leading byte order mark, so the expected text is compared without its
    // first character. The next line checks the mark in the bytes themselves, as UTF-8 writes it
    // starting with 0xEF.
    expect(text(handed[0]!)).toBe(recordsCsv(RECORDS).slice(1));
    expect(handed[0]!.bytes[0]).toBe(0xef);
  });

  it('分享报告 hands over the inlined page that calls refreshInfo itself', async () => {
    const { files, handed } = sources();
    const { tap } = await openWith(files);
    await tap('share');
    expect(handed.map(({ name, type }) => ({ name, type }))).toEqual([{ name: 'Ovelo报告_2024-03-01_2024-03-02.html', type: 'text/html;charset=utf-8' }]);
    const html = text(handed[0]!);
    expect(html).toContain('<style>body{color:red}</style>');
    // With no src or href left, the file has nothing more to load and opens offline.
    expect(html).not.toMatch(/\b(src|href)=/);
    // Parsed as a browser would, so a script cut short by the profile's closing tag would show
    // here. The script at index 1 is the one that calls refreshInfo.
    const parsed = new DOMParser().parseFromString(html, 'text/html');
    const received: unknown[] = [];
    new Function('refreshInfo', parsed.querySelectorAll('script')[1]!.textContent)((...args: unknown[]) => received.push(...args));
    expect(received).toEqual([PROFILE, JSON.parse(CHART)]);
  });

  it('打印 prints the same document', async () => {
    const printed: string[] = [];
    const { files, handed } = sources({ print: (html) => printed.push(html) });
    const { tap } = await openWith(files);
    await tap('print');
    // Printing hands over no file, so the first file handed over is the shared one, and it must
    // hold the very text that was printed.
    await tap('share');
    expect(printed).toEqual([text(handed[0]!)]);
  });

  // "print" is a known action, but these sources have no printer, so it is not among the buttons
  // offered; "delete" is not a known action. Both are dropped without an error message.
  it.each([
    ['a print where none is offered', 'print'],
    ['an unknown action', 'delete'],
  ])('ignores %s', async (_, action) => {
    const { files, handed } = sources();
    const { tap } = await openWith(files);
    await tap(action);
    expect(handed).toEqual([]);
    expect(services.seen).toEqual([]);
  });

  // Each row breaks just the source its action depends on: an export reads the records, a share
  // reads the page's files.
  it.each([
    ['the records cannot be read', 'export', { records: () => Promise.reject(new Error('locked')) }],
    ['the page files cannot be read', 'share', { fetchText: () => Promise.reject(new Error('404')) }],
  ])('says 分享失败 when %s', async (_, action, change) => {
    const { files, handed } = sources(change);
    const { tap } = await openWith(files);
    await tap(action);
    expect(handed).toEqual([]);
    // The model is still open when the work fails, so the user is told; after a close the failure
    // would only be logged.
    expect(services.texts).toEqual(['error:分享失败']);
  });
});
