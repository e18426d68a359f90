/*
 * Exercises the chart component in a real browser, where the chart lives in an iframe of its own
 * and receives its option and labels from the owner as scripts. A harness page renders and
 * unmounts the owner, while an init script counts library evaluations and a listener records
 * requests. The tests cover loading, updating, navigation of the frame, and its isolation from the
 * app and the network. They share one page, so charts and recorded requests carry over from test
 * to test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Frame, Page, Request } from 'playwright-core';
import { chartOptionText, labelScript } from '../../src/charts/chart-option';
import { appUrl, scenarioBrowser } from './support/browser';
import { chartFrame, shownChart } from './support/chart-frame';
import { PHONE_CONTEXT } from './support/chromium';
import { backFromForeignPage, navigateToForeignPage, reachedForeignPage } from './support/foreign-page';
import type { ChartHostHarness } from './pages/chart-host-harness';

const HARNESS = 'tests/e2e/pages/chart-host-harness.html';

// Counts every evaluation of the library in every frame: its wrapper assigns the global `echarts` once per run.
const COUNT_ECHARTS_EVALUATIONS = `(() => {
  let echarts;
  window.echartsEvaluations = 0;
  Object.defineProperty(window, 'echarts', {
    configurable: true,
    get: () => echarts,
    set: (value) => { window.echartsEvaluations++; echarts = value; },
  });
})();`;

/** `count` records from 07:05:09 on 3 May 2022 (Shanghai), one a second. */
function chartTexts(count: number) {
  // Months count from zero, so 4 is May, and 23:05:09 UTC on the 2nd is 07:05:09 on the 3rd in
  // Shanghai, eight hours ahead.
  const first = Date.UTC(2022, 4, 2, 23, 5, 9);
  const stamps = Array.from({ length: count }, (_, i) => String(first + i * 1000));
  // Rising values from a base: with a count of 3, a base of 60 gives 60, 61, 62.
  const values = (base: number) => Array.from({ length: count }, (_, i) => base + i);
  return [chartOptionText(values(60), values(95), values(25)), labelScript(stamps)] as const;
}

type ChartWindow = Window & { chart: { getOption(): { series: { data: unknown[] }[] }; dispatchAction(action: object): void }; echartsEvaluations?: number };

const browser = scenarioBrowser();
let context: BrowserContext;
let page: Page;
/** Every request the harness page and its frames sent, with the frame that sent it. */
let requests: { url: string; frame: Frame; request: Request }[];

type HarnessWindow = Window & { __chartHarness: ChartHostHarness };

/** One render of the chart component's owner with these texts. */
const render = (option: string, extraScript: string) =>
  page.evaluate(([o, e]) => (window as unknown as HarnessWindow).__chartHarness.render(o, e), [option, extraScript] as const);

const unmount = () => page.evaluate(() => (window as unknown as HarnessWindow).__chartHarness.unmount());

/** Waits until the chart in `frame` holds `points` points per series. */
async function waitForPoints(frame: Frame, points: number): Promise<void> {
  // The number of points tells which render has arrived, which is why the tests pass different
  // counts. Scripts reach the frame asynchronously, so a finished render call doesn't yet mean a
  // drawn chart.
  await frame.waitForFunction((n) => (window as unknown as ChartWindow).chart.getOption().series.every((s) => s.data.length === n), points);
}

async function openHarness(): Promise<void> {
  await context?.close();
  context = await browser.newContext(PHONE_CONTEXT);
  // Has to be registered before the page navigates. It then runs in each new document ahead of
  // that document's scripts, so the setter is in place when the library assigns its global.
  await context.addInitScript(COUNT_ECHARTS_EVALUATIONS);
  page = await context.newPage();
  requests = [];
  // Attached before the navigation, so the page's earliest requests are recorded as well.
  page.on('request', (request) => requests.push({ url: request.url(), frame: request.frame(), request }));
  await page.goto(appUrl(HARNESS));
  await page.waitForFunction(() => '__chartHarness' in window);
}

describe('chart host in Chromium', () => {
  // Opened once for the whole group. The first test expects that nothing has fetched the library
  // yet, so a test that renders a chart can't be put ahead of it.
  beforeAll(openHarness);

  it('fetches ECharts with the first chart shown and evaluates it once per page, whatever the number of updates', async () => {
    const echartsFetches = () => requests.filter(({ url }) => /echarts/i.test(url)).length;
    expect(echartsFetches()).toBe(0);

    await render(...chartTexts(2));
    const frame = await chartFrame(page);
    // The labels are not zero-padded: 07:05:09 appears as 7:5:9, and the second record, one second
    // later, as 7:5:10.
    expect(await shownChart(frame)).toMatchObject({
      series: [
        { name: '心率', points: 2 },
        { name: '血氧饱和度', points: 2 },
        { name: '膨胀度', points: 2 },
      ],
      labels: ['2022-5-3\n7:5:9', '2022-5-3\n7:5:10'],
    });
    // The repeated 5 sends identical texts twice in a row, so an unchanged render is among the
    // updates that must not evaluate the library again.
    for (const count of [3, 4, 5, 5, 6]) await render(...chartTexts(count));
    await waitForPoints(frame, 6);
    expect(await frame.evaluate(() => (window as unknown as ChartWindow).echartsEvaluations)).toBe(1);
    expect(echartsFetches()).toBe(1);

    // A chart shown anew gets a page of its own, which evaluates the library once more; the text is not fetched again.
    await unmount();
    // With the iframe gone, the next render must create a new frame and can't reuse the old one.
    expect(await page.locator('iframe').count()).toBe(0);
    await render(...chartTexts(7));
    const second = await chartFrame(page);
    await waitForPoints(second, 7);
    expect(await second.evaluate(() => (window as unknown as ChartWindow).echartsEvaluations)).toBe(1);
    expect(echartsFetches()).toBe(1);
  });

  it('applies an unchanged option again when its owner renders again: the zoom returns to the whole range', async () => {
    const texts = chartTexts(50);
    await render(...texts);
    const frame = await chartFrame(page);
    await waitForPoints(frame, 50);
    // Zooms inside the frame, as a user would, without the owner knowing about it.
    await frame.evaluate(() => (window as unknown as ChartWindow).chart.dispatchAction({ type: 'dataZoom', start: 40, end: 60 }));
    expect((await shownChart(frame)).zoomStart).toBe(40);

    // The very same strings as before, so a component that skipped equal texts would leave the
    // zoom at 40.
    await render(...texts);
    await frame.waitForFunction(() => (window as unknown as { chart: { getOption(): { dataZoom: { start: number }[] } } }).chart.getOption().dataZoom[0]!.start === 0);
    expect((await shownChart(frame)).zoomStart).toBe(0);
  });

  it('takes scripts from its parent only, and a text on "Messager" changes nothing', async () => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await render(...chartTexts(8));
    const frame = await chartFrame(page);
    await waitForPoints(frame, 8);
    // Both messages start inside the frame. The first has the form of a script order, but its
    // source is the frame's own window and not the parent.
    await frame.evaluate(() => {
      window.postMessage({ script: "document.title = 'ran'" }, '*');
      (window as unknown as { Messager: { postMessage(text: string): void } }).Messager.postMessage('hello');
    });
    // A further real render shows that the frame still obeys its parent, and gives the earlier
    // messages time to be handled before the title is read.
    await render(...chartTexts(9));
    await waitForPoints(frame, 9);
    expect(await frame.evaluate(() => document.title)).not.toBe('ran');
    expect(await page.title()).toBe('chart host harness');
    expect(errors).toEqual([]);
  });

  it('gives a page its frame navigated to neither the library nor the chart, and draws again once its own page is back', async () => {
    await render(...chartTexts(10));
    const foreign = await navigateToForeignPage(page, await chartFrame(page));
    // the owner renders while the frame holds the other page
    await render(...chartTexts(11));
    expect(await reachedForeignPage(page, foreign, '图表')).toEqual(['window last']);

    // the chart page back in the frame proves itself again and gets the library and the chart
    await backFromForeignPage(foreign);
    // The frame is looked up afresh after the return. Eleven points are the render made while the
    // other page was showing, so that update was kept and not lost.
    const back = await chartFrame(page);
    await waitForPoints(back, 11);
  });

  it('cannot reach the app’s storage or document: its origin is opaque', async () => {
    // Plants a known value, so a frame that could reach the app's storage would report "read
    // unShow" instead of an error name.
    await page.evaluate(() => localStorage.setItem('key_counter', 'unShow'));
    await render(...chartTexts(3));
    const frame = await chartFrame(page);
    const reach = await frame.evaluate(() => {
      // Turns each access into a string, either "read" with the value or the name of the error
      // thrown, so one refusal doesn't stop the remaining attempts.
      const attempt = (read: () => unknown) => {
        try {
          return `read ${String(read())}`;
        } catch (error) {
          return (error as Error).name;
        }
      };
      return {
        origin: window.origin,
        ownStorage: attempt(() => localStorage.getItem('key_counter')),
        appStorage: attempt(() => window.parent.localStorage.getItem('key_counter')),
        appDocument: attempt(() => window.parent.document.title),
        cookie: attempt(() => document.cookie),
      };
    });
    // An opaque origin is written as the string 'null', not the value null.
    expect(reach).toEqual({ origin: 'null', ownStorage: 'SecurityError', appStorage: 'SecurityError', appDocument: 'SecurityError', cookie: 'SecurityError' });
  });

  it('sends no request to the network, even when a script in the page tries', async () => {
    // A server of its own that counts what reaches it; the app's page reaching it shows that it counts.
    let hits = 0;
    const server = createServer((_, response) => {
      hits++;
      response.end();
    });
    // Port 0 lets the system choose a free port, which is known only once the server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const target = `http://127.0.0.1:${(server.address() as AddressInfo).port}/pixel.png`;
    try {
      await render(...chartTexts(4));
      const frame = await chartFrame(page);
      const violations = await frame.evaluate(async (url) => {
        const blocked: string[] = [];
        // Listens before the first attempt, so that no violation is missed.
        document.addEventListener('securitypolicyviolation', (event) => blocked.push(event.effectiveDirective));
        // The blocked fetch rejects; the rejection is swallowed because the violation event is the
        // evidence wanted.
        await fetch(url).catch(() => undefined);
        new Image().src = url;
        const script = document.createElement('script');
        script.src = url;
        document.head.append(script);
        const link = document.createElement('link');
        link.rel = 'stylesheet';
        link.href = url;
        document.head.append(link);
        // Elements report their violations asynchronously, so the page waits half a second before
        // handing over the list.
        await new Promise((resolve) => setTimeout(resolve, 500));
        // The events may arrive in a different order from the attempts; sorting gives the
        // comparison a fixed one.
        return blocked.sort();
      }, target);
      expect(violations).toEqual(['connect-src', 'img-src', 'script-src-elem', 'style-src-elem']);
      const fromFrame = requests.filter((request) => request.frame === frame);
      // Chromium announces the blocked elements' requests and fails them before they leave.
      expect(new Set(fromFrame.map(({ request }) => request.failure()?.errorText))).toEqual(new Set(['csp']));
      expect(hits).toBe(0);

      // The server sends no CORS headers, so an ordinary cross-origin fetch would reject; with
      // no-cors it resolves once the server has answered, and the count goes from 0 to 1.
      await page.evaluate((url) => fetch(url, { mode: 'no-cors' }), target);
      expect(hits).toBe(1);
    } finally {
      // Runs even after a failed expectation, so the port is not left open for the rest of the
      // run.
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
