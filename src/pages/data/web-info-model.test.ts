/*
 * Checks the script text that hands a report to its page, and the life of the model that sends it.
 * The script tests run the generated text as real JavaScript and compare what refreshInfo receives
 * with what went in. The model tests use a recording web view and a mocked asset server, so loads,
 * scripts and channels can be read back as plain lists. A test drives the model in the order
 * setUp, finish, dispose, where finish stands for a page load completing; one closes it before the
 * server is up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AssetServer } from '../../platform/asset-server/asset-server';
import { RecordingScriptWebView } from '../../platform/webview/recording-script-web-view.test-support';
import { CLEAR_REPORT_CALL } from '../../report/report-actions';
import { refreshInfoCall, REPORT_START_PAGE, TOASTER_CHANNEL, WebInfoPageModel } from './web-info-model';

const CHART = '{"times":["2022-5-3 7:5:9"],"bloodOxygenList":[97],"degreeOfExpansionList":[25],"heartTateList":[62]}';
/**
 * The markup in the weight must arrive as plain text. "tojsStr" equals the chart text, which is
 * the case where refreshInfoCall swaps the copy for null and the page puts it back.
 */
const PROFILE = { age: 35, height: '170', weight: '<img src=x onerror=alert(1)>', tangniaoBing: '是', tojsStr: CHART };

/**
 * A promise the test settles itself, to fit a dispose between the server's start and its answer.
 * The executor runs at once, so resolve is assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

let logged: string[];
beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((text: unknown) => void logged.push(String(text)));
});
afterEach(() => vi.restoreAllMocks());

function serverOn(base: Promise<string>) {
  const server = { start: vi.fn(() => base), stop: vi.fn(() => Promise.resolve()) } satisfies AssetServer;
  return server;
}

/** A chart text whose strings hold what a quoted literal of it must escape. */
const ODD_CHART = `{"times":["it's \\"x\\" \\\\ \u2028 \u2029 膨胀度"],"bloodOxygenList":[97]}`;

describe('refreshInfoCall', () => {
  /** What refreshInfo receives when the page runs the call. */
  const receivedBy = (call: string) => {
    const received: unknown[][] = [];
    // The call runs as a function body with refreshInfo as its parameter, so a text that is not
    // valid script throws here instead of passing a string comparison.
    new Function('refreshInfo', call)((...args: unknown[]) => received.push(args));
    return received;
  };

  // Columns are the name, the profile, the chart text and the arguments expected. With an empty
  // chart nothing is swapped, so a profile's empty "tojsStr" stays an empty text and does not
  // become null.
  it.each([
    ['the map, its copy of the chart text in its place, and the chart object', PROFILE, CHART, [PROFILE, JSON.parse(CHART)]],
    ['no stored profile', {}, CHART, [{}, JSON.parse(CHART)]],
    ['no records: null in place of the empty text', {}, '', [{}, null]],
    ['a profile but no records', { height: '170', tojsStr: '' }, '', [{ height: '170', tojsStr: '' }, null]],
    ['a chart text with quotes, a backslash and line separators in its strings', { tojsStr: ODD_CHART }, ODD_CHART, [{ tojsStr: ODD_CHART }, JSON.parse(ODD_CHART)]],
  ])('%s', (_, profile, chart, args) => {
    const [received] = receivedBy(refreshInfoCall(profile, chart));
    expect(received).toEqual(args);
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(received![0]!)).toEqual(Object.keys(profile));
  });

  it('hands the chart text over once', () => {
    // One occurrence splits a text into two parts. A second copy of the chart inside the profile
    // would give three.
    expect(refreshInfoCall(PROFILE, CHART).split('bloodOxygenList')).toHaveLength(2);
  });

  it('is ASCII throughout for an ASCII chart, the Chinese and astral texts of the profile arriving as they were', () => {
    // An astral character, which is two UTF-16 units, then quotes, a backslash and a line
    // separator: the call must escape them and still yield the same texts when run.
    const profile = { ...PROFILE, name: '张三 \u{1F600}', remark: '"引号" \\ \u2028' };
    const call = refreshInfoCall(profile, CHART);
    expect(call).toMatch(/^[\0-\x7f]*$/);
    expect(receivedBy(call)).toEqual([[profile, JSON.parse(CHART)]]);
  });
});

describe('WebInfoPageModel', () => {
  it('loads the start page from its running server and calls the page at every finished load, then logs the chart', async () => {
    const view = new RecordingScriptWebView();
    const server = serverOn(Promise.resolve('http://127.0.0.1:8080/'));
    const model = new WebInfoPageModel(view, PROFILE, CHART, server, () => {});
    await model.setUp();
    expect(server.start).toHaveBeenCalledOnce();
    expect(view.loaded).toEqual([`http://127.0.0.1:8080/${REPORT_START_PAGE}`]);
    // The server has answered and the page is loading, but the call waits for the load to finish,
    // when refreshInfo can exist.
    expect(view.scripts).toEqual([]);

    await view.finish();
    expect(view.scripts).toEqual([refreshInfoCall(PROFILE, CHART)]);
    // The chart is logged from a timer set after the call, so it is not there yet when finish
    // returns.
    await vi.waitFor(() => expect(logged).toContain(CHART));
    // reloaded inside the frame
    await view.finish();
    expect(view.scripts).toEqual([refreshInfoCall(PROFILE, CHART), refreshInfoCall(PROFILE, CHART)]);
  });

  it('shows and logs what the page posts on "Toaster"', async () => {
    const view = new RecordingScriptWebView();
    const shown: string[] = [];
    await new WebInfoPageModel(view, {}, CHART, serverOn(Promise.resolve('http://127.0.0.1:8080/')), (text) => shown.push(text)).setUp();
    view.channels.get(TOASTER_CHANNEL)!('报告已生成');
    expect(shown).toEqual(['报告已生成']);
    // The page never finished loading here, so the chart is not logged and the toast text stands
    // alone.
    expect(logged).toEqual(['报告已生成']);
  });

  it('stops its server when closed, clears the page for a later report, and hears the page no more', async () => {
    const view = new RecordingScriptWebView();
    const server = serverOn(Promise.resolve('http://127.0.0.1:8080/'));
    const model = new WebInfoPageModel(view, PROFILE, CHART, server, () => {});
    await model.setUp();
    await view.finish();
    model.dispose();
    expect(server.stop).toHaveBeenCalledOnce();
    expect(view.scripts).toEqual([refreshInfoCall(PROFILE, CHART), CLEAR_REPORT_CALL]);
    // dispose has removed the page-finished listener, so a late load does not bring the closed
    // report back.
    await view.finish();
    expect(view.scripts).toEqual([refreshInfoCall(PROFILE, CHART), CLEAR_REPORT_CALL]);
  });

  it('closed while its server starts: loads nothing and stops the server once it is up', async () => {
    const view = new RecordingScriptWebView();
    const base = deferred<string>();
    const server = serverOn(base.promise);
    const model = new WebInfoPageModel(view, PROFILE, CHART, server, () => {});
    // Not awaited: setUp runs up to the pending server start and stops there, so the dispose below
    // falls in between.
    const started = model.setUp();
    model.dispose();
    base.resolve('http://127.0.0.1:8080/');
    await started;
    expect(view.loaded).toEqual([]);
    // One stop comes from dispose, before the server was up, and one from setUp, which finds the
    // model closed once the start resolves.
    expect(server.stop).toHaveBeenCalledTimes(2);
  });

  it('loads nothing when its server cannot start', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const view = new RecordingScriptWebView();
    // setUp catches the failed start, logs it and returns. Were the error passed on, this await
    // would throw.
    await new WebInfoPageModel(view, PROFILE, CHART, serverOn(Promise.reject(new Error('port 8080 in use'))), () => {}).setUp();
    expect(view.loaded).toEqual([]);
  });
});
