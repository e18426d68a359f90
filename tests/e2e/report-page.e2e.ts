// The report page as the app shows it: in a scripts-only sandboxed frame (an opaque origin) of a small
// harness that plays the app's part, posting the refreshInfo call through the page's bridge.
import { describe, expect, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { Frame, Page } from 'playwright-core';
import { analyzeRuns, type NightReport } from '../../src/report/night-analysis';
import { generatedNightModel } from '../../src/report/night-chart.test-support';
import { CLEAR_REPORT_CALL, showActionsCall } from '../../src/report/report-actions';
import { duration, fixed, minutes, odiText, runTitle } from '../../src/report/report-format';
import { appUrl, scenarioBrowser } from './support/browser';
import { PHONE_CONTEXT } from './support/chromium';

/**
 * Relative on purpose of three uses: the frame's src inside the harness, the address built by
 * appUrl, and the ending by which openHarness finds the frame.
 */
const PAGE = 'assets/files/info/index.html';
/**
 * An address with no file behind it: openHarness answers it with HARNESS_HTML.
 */
const HARNESS = 'report-harness.html';

// The app's half: the frame, the link its page hands over, the texts the page sends, and scripts handed
// over as bytes. The page comes by its address here, so its document carries no token.
const HARNESS_HTML = `<!doctype html><html><head><meta charset="utf-8"><style>html,body,iframe{margin:0;width:100%;height:100%;border:0;display:block}</style></head>
<body><iframe sandbox="allow-scripts" src="${PAGE}" title="分析报告"></iframe><script>
  const frame = document.querySelector('iframe');
  let link;
  window.posted = [];
  window.finished = 0;
  window.addEventListener('message', (event) => {
    if (event.source !== frame.contentWindow || !event.data.finished || !event.ports[0]) return;
    link = event.ports[0];
    link.onmessage = (message) => window.posted.push(message.data);
    window.finished++;
  });
  window.runInPage = (script) => {
    const { buffer } = new TextEncoder().encode(script);
    link.postMessage({ script: buffer }, [buffer]);
  };
</script></body></html>`;

/**
 * The report test expects figures derived from these values: 68 / 1.72² = 22.99, shown as a BMI of
 * "23.0", and the two answers "是" become "高血压、吸烟史".
 */
const PROFILE = {
  age: 36,
  height: '172',
  weight: '68',
  tangniaoBing: '否',
  gaoxuezhi: '否',
  qianliexian: '否',
  gaoxieya: '是',
  xiyan: '是',
  hejiu: '否',
  jingshen: '否',
};

/** A night of the virtual device, one record a second, ending at 06:30 on 2 March 2024 (Shanghai). */
const NIGHT = generatedNightModel({ count: 6 * 3600, intervalMs: 1000, end: new Date(2024, 2, 2, 6, 30, 0), seed: 3 }).toJsonText();

/** What the app runs once the page has finished loading. */
const refreshCall = (profile: object, chartText: string) => `refreshInfo(${JSON.stringify({ ...profile, tojsStr: chartText })},${chartText})`;

const browser = scenarioBrowser();
/**
 * Set anew by openHarness for each test and read by run and the checks, so the tests of this file
 * have to run one at a time. The tests that open the page on its own set only the page.
 */
let page: Page;
let requested: string[];
let dialogs: string[];

/**
 * Resolves with the report's frame once the page in it has handed over its port. Before that the
 * harness has no link, and a call of run would fail.
 */
async function openHarness(): Promise<Frame> {
  page = await browser.newPage(PHONE_CONTEXT);
  requested = [];
  dialogs = [];
  page.on('request', (request) => requested.push(request.url()));
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // Answered under the app's own address, so the relative src of the frame leads to the app's real
  // report page. The route and the listeners have to be in place before goto, or the first
  // requests would be missed.
  await page.route(appUrl(HARNESS), (route) => route.fulfill({ contentType: 'text/html', body: HARNESS_HTML }));
  await page.goto(appUrl(HARNESS));
  await page.waitForFunction(() => (window as unknown as { finished: number }).finished > 0);
  return page.frames().find((frame) => frame.url().endsWith(PAGE))!;
}

/**
 * Resolves when the script has been posted, not when it has run in the frame. Every caller
 * therefore waits for something the script shows before it reads the result.
 */
const run = (script: string) => page.evaluate((s) => (window as unknown as { runInPage(s: string): void }).runInPage(s), script);

/** The label → value rows the report shows. */
async function shownFigures(frame: Frame): Promise<Record<string, string>> {
  // evaluateAll does not wait and would give an empty list on a page not yet filled, so the first
  // figure is awaited.
  await frame.locator('.figure').first().waitFor();
  const rows = await frame.locator('.figure').evaluateAll((nodes) => nodes.map((node) => [node.querySelector('dt')!.textContent!, node.querySelector('dd')!.textContent!]));
  // Labels become keys, so if two figures had the same label only the later one would be kept.
  return Object.fromEntries(rows);
}

describe('the report page in a sandboxed frame', () => {
  it('shows the figures of the analysis of the night it is given, with its events on the trace', async () => {
    const frame = await openHarness();
    // A sandbox without allow-same-origin gives the document an opaque origin, which reads as the
    // text "null".
    expect(await frame.evaluate(() => window.origin)).toBe('null');
    await run(refreshCall(PROFILE, NIGHT));
    const shown = await shownFigures(frame);

    // Runs the same analysis on the same text in the test's process. Most expected figures come
    // from its result, so this test checks what the page shows of the analysis and not the
    // analysis itself.
    const [report] = analyzeRuns(JSON.parse(NIGHT)) as [NightReport];
    const { spo2, heartRate, expansion } = report;
    // Makes sure the night has events at all; with none, the later comparison of drawn and
    // analysed events could pass as zero against zero.
    expect(report.events3.length).toBeGreaterThan(0);
    // Extra labels on the page are allowed. The start time follows from the night: 21,600 records
    // a second apart span 21,599 s, and 06:30:00 less that is 00:30:01.
    expect(shown).toMatchObject({
      开始时间: '2024-03-02 00:30:01',
      结束时间: '2024-03-02 06:30:00',
      记录时长: duration(report.recordingSeconds),
      有效时长: duration(report.validSeconds),
      平均血氧: fixed(spo2!.mean, 1, ' %'),
      最低血氧: fixed(spo2!.nadir, 0, ' %'),
      '血氧 1% 分位数': fixed(spo2!.percentile1, 0, ' %'),
      'T90（血氧 < 90% 的时间）': `${minutes(spo2!.t90Seconds)}，占有效时长 ${fixed(spo2!.t90Percent, 1, ' %')}`,
      'ODI3（≥3% 氧减）': odiText(spo2!.odi3),
      'ODI4（≥4% 氧减）': odiText(spo2!.odi4),
      平均心率: fixed(heartRate!.mean, 0, ' 次/分'),
      最低心率: fixed(heartRate!.min, 0, ' 次/分'),
      最高心率: fixed(heartRate!.max, 0, ' 次/分'),
      心率标准差: fixed(heartRate!.sd, 1, ' 次/分'),
      '心率 < 50 的时间': minutes(heartRate!.below50Seconds),
      '心率 > 120 的时间': minutes(heartRate!.above120Seconds),
      平均膨胀度: fixed(expansion!.mean, 1, ' mm'),
      最小膨胀度: fixed(expansion!.min, 1, ' mm'),
      最大膨胀度: fixed(expansion!.max, 1, ' mm'),
      年龄: '36 岁',
      BMI: '23.0',
      基础情况: '高血压、吸烟史',
    });
    // Six hours of records: the indices are per valid hour.
    expect(shown['ODI4（≥4% 氧减）']).toMatch(/次\/小时/);
    expect(await frame.locator('svg.spo2 rect.event').count()).toBe(report.events3.length);
    expect(await frame.locator('svg.heart path.line').getAttribute('d')).toMatch(/^M/);
    await expect(frame.getByText('本报告仅供参考，不能替代医生诊断。').isVisible()).resolves.toBe(true);
    // Its own three files and nothing else.
    const own = requested.filter((url) => !url.endsWith(HARNESS)).map((url) => new URL(url).pathname.replace(/^.*\/info\//, ''));
    // Sorted because the order of loading does not matter. A request outside the info folder would
    // keep its full path and fail the comparison, as would a file loaded twice.
    expect(own.sort()).toEqual(['index.html', 'report.css', 'report.js']);
  });

  it('shows a weight that is markup as text and runs nothing', async () => {
    const frame = await openHarness();
    const weight = '<img src=x onerror=alert(1)>';
    // refreshCall puts the profile through JSON.stringify, so the markup reaches the page as an
    // ordinary string value and it is up to the page to show it as text.
    await run(refreshCall({ ...PROFILE, weight }, NIGHT));
    expect((await shownFigures(frame))['体重']).toBe(`${weight} kg`);
    expect(await frame.locator('img').count()).toBe(0);
    expect(dialogs).toEqual([]);
  });

  // With an empty chart text the call ends in a comma. JavaScript allows that in a call, so
  // refreshInfo runs and gets no second argument.
  it('an empty chart and no profile: says so on the page and through Toaster', async () => {
    const frame = await openHarness();
    // The app's call with the empty chart text and the empty map.
    await run('refreshInfo({},)');
    await frame.getByText('所选时间段没有监测数据，请先读取设备数据或选择其他日期。').waitFor();
    await frame.getByText(/尚未保存个人资料/).waitFor();
    // The message travels from the frame through the port and arrives some time after the script
    // was posted. The comparison that follows also requires that it is the only one.
    await page.waitForFunction(() => (window as unknown as { posted: unknown[] }).posted.length > 0);
    expect(await page.evaluate(() => (window as unknown as { posted: unknown[] }).posted)).toEqual([{ token: '', channel: 'Toaster', message: '所选时间段没有监测数据' }]);
  });

  it('cleared once its report closes: as it loaded, scrolled to the top, ready to show the next report', async () => {
    const frame = await openHarness();
    // The markup before any call is the reference the cleared report is compared with, so it has
    // to be read before the first script runs.
    const loaded = await frame.locator('#report').innerHTML();
    // Both calls go in one script, the report first and then its buttons. The wait for the export
    // button shows that the second has run as well.
    await run(`${refreshCall(PROFILE, NIGHT)};${showActionsCall(['share', 'export'])}`);
    await frame.getByRole('button', { name: '导出数据' }).waitFor();
    await frame.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    // Proves that the page really was scrolled; otherwise the zero expected after clearing would
    // mean nothing.
    expect(await frame.evaluate(() => window.scrollY)).toBeGreaterThan(0);

    await run(CLEAR_REPORT_CALL);
    // Polled because run returns before the clearing has happened. The hidden buttons and the
    // scroll position are read once the markup matches.
    await expect.poll(() => frame.locator('#report').innerHTML()).toBe(loaded);
    expect(await frame.getByRole('navigation', { name: '报告操作' }).isHidden()).toBe(true);
    expect(await frame.evaluate(() => window.scrollY)).toBe(0);

    // A second call on the cleared page shows that it still works, and the start time of the
    // earlier night must not come back with it.
    await run('refreshInfo({},)');
    await frame.getByText('所选时间段没有监测数据，请先读取设备数据或选择其他日期。').waitFor();
    expect(await frame.getByText('2024-03-02 00:30:01').count()).toBe(0);
  });
});

// Here the report is the top document, with no frame, harness or port, so the tests run the app's
// calls directly in the page.
describe('the report page opened on its own', () => {
  it('at the phone width: the screenshot of the report', async () => {
    page = await browser.newPage(PHONE_CONTEXT);
    await page.goto(appUrl(PAGE));
    // Calling eval through the comma expression makes it indirect: the script runs in the global
    // scope, where refreshInfo is looked up, and not inside this callback.
    await page.evaluate((script) => (0, eval)(script), refreshCall(PROFILE, NIGHT));
    await page.locator('svg.spo2 rect.event').first().waitFor();
    // Nothing is wider than the phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
    // Every run writes the picture in docs/screens anew, over the full height of the report and
    // not just the visible part.
    await page.screenshot({ path: 'docs/screens/report.png', fullPage: true });
  });

  it('at twice the user\'s text size: every text twice as large, wrapping within the phone\'s width', async () => {
    page = await browser.newPage(PHONE_CONTEXT);
    await page.goto(appUrl(PAGE));
    // The buttons are requested as well because the sizes below are read from one element per
    // selector, and a selector that matches nothing would throw.
    await page.evaluate((script) => (0, eval)(script), refreshCall(PROFILE, NIGHT) + ';' + showActionsCall(['share', 'export', 'print']));
    await page.locator('svg.spo2 rect.event').first().waitFor();
    // Reads the computed size in pixels of the first element for each selector. It is called
    // before and after the change, and the fixed order of the list lets the two results be
    // compared item by item.
    const sizes = () =>
      page.evaluate(() =>
        ['h1', '.run-title', '.card h3', '.figure dt', '.figure dd', 'figcaption', '.guide-label', '.actions button', '.disclaimer'].map((selector) =>
          parseFloat(getComputedStyle(document.querySelector(selector)!).fontSize),
        ),
      );
    const before = await sizes();
    // Doubles the root size, as a user's setting would. Text sized relative to the root follows,
    // 16 px becoming 32 px, while a size fixed in pixels would stay and fail the check.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    expect(await sizes()).toEqual(before.map((size) => size * 2));
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  });

  it('to a screen reader: its landmarks, each trace named by what it shows; nothing serious for axe, contrast included when more is asked for', async () => {
    page = await browser.newPage(PHONE_CONTEXT);
    // Set before the page loads, so that axe judges the colours used when more contrast is asked
    // for.
    await page.emulateMedia({ contrast: 'more' });
    await page.goto(appUrl(PAGE));
    await page.evaluate((script) => (0, eval)(script), refreshCall(PROFILE, NIGHT) + ';' + showActionsCall(['share', 'export', 'print']));
    await page.locator('svg.spo2 rect.event').first().waitFor();

    for (const role of ['banner', 'main', 'contentinfo'] as const) expect(await page.getByRole(role).count()).toBe(1);
    const actions = page.getByRole('navigation', { name: '报告操作' });
    expect(await actions.getByRole('button').allTextContents()).toEqual(['分享报告', '导出数据', '打印 / 存为PDF']);
    // Each value is the height of one button in CSS pixels, and none may be lower than 44.
    for (const box of await actions.getByRole('button').evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().height))) {
      expect(box).toBeGreaterThanOrEqual(44);
    }

    const [report] = analyzeRuns(JSON.parse(NIGHT)) as [NightReport];
    const range = runTitle(report.start, report.end);
    // The images come in document order, the oxygen trace before the heart rate. Its lowest value
    // is compared with the analysis, while its highest is only required to be a whole number; for
    // the heart rate both are compared.
    const [spo2, heart] = await page.getByRole('img').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
    expect(spo2).toMatch(new RegExp(`^血氧饱和度曲线，${range}，最低 ${fixed(report.spo2!.nadir, 0, ' %')}，最高 \\d+ %$`));
    expect(heart).toBe(`心率曲线，${range}，最低 ${fixed(report.heartRate!.min, 0, ' 次/分')}，最高 ${fixed(report.heartRate!.max, 0, ' 次/分')}`);

    const { violations } = await new AxeBuilder({ page }).analyze();
    // Findings of lower impact are let through. The rest are turned into lines of rule and
    // selectors, so a failure names the elements concerned.
    const serious = violations.filter(({ impact }) => impact === 'serious' || impact === 'critical');
    expect(serious.map(({ id, nodes }) => `${id}: ${nodes.map(({ target }) => target.join(' ')).join(', ')}`)).toEqual([]);
  });
});
