// The report button's road: the busy wait, the report page built from the app's own files with the
// figures of the night, what its refreshInfo receives (read inside the sandboxed frame), a reload inside
// it, and its "Toaster" channel.
import { readFile } from 'node:fs/promises';
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Download, Frame, Page } from 'playwright-core';
import { analyzeRuns, type NightReport } from '../../src/report/night-analysis';
import { duration, runTitle } from '../../src/report/report-format';
import type { UserInfoFields } from '../../src/store/user-info';
import type { NightOptions } from '../../src/simulator/night-generator';
import { appUrl, scenarioBrowser } from './support/browser';
import { addAndConnect, closedOnClock, DEVICE_ID, loading, loadingLocator, openPhone, readNight, sim, tabButton, type Sim } from './support/home-road';
import { PHONE_CONTEXT } from './support/chromium';
import { dev, shot } from './support/scenario';

const browser = scenarioBrowser();

// An 8-hour night a record every 10 s, ending at 06:00 on the 15th of last month.
const nightEnd = new Date(new Date().getFullYear(), new Date().getMonth() - 1, 15, 6, 0, 0);
const RECORDS = 2880;
const INTERVAL_MS = 10_000;

const reportButton = (page: Page) => page.getByRole('button', { name: '分析报告' });
const barTitle = (page: Page) => page.locator('.ovelo-route-page .ovelo-app-bar-title').last();

interface Received {
  profile: Record<string, unknown>;
  chart: { times: string[]; bloodOxygenList: unknown[]; degreeOfExpansionList: unknown[]; heartTateList: unknown[] } | null;
}

/**
 * In every report frame: each call of refreshInfo is recorded with its arguments. The page's scripts come
 * inlined and may run before this script or after it, so the wrapper goes round the function already
 * there or the one the page sets later.
 */
async function recordRefreshInfo(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (window.parent === window) return;
    type RefreshInfo = (...args: unknown[]) => unknown;
    const page = window as unknown as { refreshInfo?: RefreshInfo; received: unknown[] };
    page.received = [];
    const recorded = (own: RefreshInfo | undefined) =>
      own &&
      ((...args: unknown[]) => {
        page.received.push({ profile: structuredClone(args[0]), chart: structuredClone(args[1]) });
        return own(...args);
      });
    let current = recorded(page.refreshInfo);
    Object.defineProperty(window, 'refreshInfo', {
      configurable: true,
      get: () => current,
      set: (own: RefreshInfo) => (current = recorded(own)),
    });
  });
}

/** The report's frame, looked up rather than waited for: the paused clock would hold a wait inside it. */
async function reportFrame(page: Page): Promise<Frame> {
  const frame = await (await page.locator('iframe[title="分析报告"]').elementHandle())!.contentFrame();
  if (!frame) throw new Error('the report frame has no page');
  return frame;
}

/** What refreshInfo has received in the report page now showing. */
const received = async (page: Page): Promise<Received[]> => {
  try {
    return await (await reportFrame(page)).evaluate(() => (window as unknown as { received?: Received[] }).received ?? []);
  } catch {
    return []; // between two pages of the frame
  }
};

/** The report's label and value rows as the page shows them. */
const shownFigures = async (page: Page): Promise<Record<string, string>> =>
  Object.fromEntries(
    await (await reportFrame(page)).evaluate(() =>
      [...document.querySelectorAll('dl.figures .figure')].map((row) => [row.querySelector('dt')!.textContent, row.querySelector('dd')!.textContent]),
    ),
  );

/** Each recording run the report shows, in its order: its heading, its label and value rows, its traces. */
const shownRuns = async (page: Page) =>
  (await reportFrame(page)).getByRole('region').evaluateAll((regions) =>
    regions.map((region) => ({
      title: region.querySelector('h2')!.textContent,
      figures: Object.fromEntries([...region.querySelectorAll('.figure')].map((row) => [row.querySelector('dt')!.textContent, row.querySelector('dd')!.textContent])),
      traces: region.querySelectorAll('svg.trace').length,
    })),
  );

const timeText = (at: number) => dayjs(at).format('YYYY-MM-DD HH:mm:ss');

/** A phone that has downloaded a night (and whatever `addRecords` puts on the device) and shows its days on the data tab. */
async function phoneWithNight(night: NightOptions = { count: RECORDS, intervalMs: INTERVAL_MS, end: nightEnd, seed: 5 }, addRecords?: Sim): Promise<Page> {
  const { page, id } = await openPhone(browser, { records: night });
  if (addRecords) await sim(page, id, addRecords);
  await recordRefreshInfo(page.context());
  await addAndConnect(page);
  await readNight(page, DEVICE_ID, (await dev(page, (h, pid: string) => h.sim.device(pid).records.length, id)) as number);
  await tabButton(page, '数据').click();
  const dataTab = page.getByRole('tabpanel', { name: '数据' });
  await dataTab.getByRole('button', { name: '点我刷新' }).click();
  await expect.poll(() => page.getByRole('button', { name: '选择日期' }).innerText()).toMatch(/00:00:00\s*至\s*.*23:59:59$/);
  return page;
}

/** The report button, the five seconds under "数据解析中..", then the report page. */
async function openReport(page: Page): Promise<void> {
  await reportButton(page).click();
  await expect.poll(async () => (await loading(page, '数据解析中..')).count()).toBe(1);
  await page.clock.runFor(4800);
  expect(await loadingLocator(page, '数据解析中..').count()).toBe(1);
  expect(await page.locator('iframe[title="分析报告"]').count()).toBe(0);
  await closedOnClock(page, loadingLocator(page, '数据解析中..'));
  await expect.poll(() => barTitle(page).innerText()).toBe('分析报告');
}

/** The file a tap on `label` in the report hands over: in Chromium here the browser binding downloads it. */
async function downloadOf(page: Page, label: string): Promise<{ name: string; bytes: Buffer }> {
  const [download] = (await Promise.all([page.waitForEvent('download'), (await reportFrame(page)).getByRole('button', { name: label }).click()])) as [Download, void];
  return { name: download.suggestedFilename(), bytes: await readFile((await download.path())!) };
}

/** In the app's window: the media type of every Blob the app makes an address for, in order. */
const recordBlobTypes = (page: Page) =>
  page.evaluate(() => {
    const types: string[] = [];
    const own = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (blob: Blob | MediaSource) => (types.push((blob as Blob).type), own(blob));
    (window as unknown as { blobTypes: string[] }).blobTypes = types;
  });

/**
 * In the app's window: each print dialog the print frame opens, as the number of figures its page showed
 * then. The frame's document gets, at the top of its head, a print() that tells the app's window instead of
 * opening the dialog; the message keeps the test off the frame's own, opaque-origin window.
 */
const recordPrints = (page: Page) =>
  page.evaluate(() => {
    const prints: number[] = [];
    (window as unknown as { prints: number[] }).prints = prints;
    addEventListener('message', (event) => {
      const count = (event.data as { printedFigures?: unknown } | null)?.printedFigures;
      if (typeof count === 'number') prints.push(count);
    });
    const srcdoc = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'srcdoc')!;
    const recorder = "<script>print = () => parent.postMessage({ printedFigures: document.querySelectorAll('.figure').length }, '*');</script>";
    Object.defineProperty(HTMLIFrameElement.prototype, 'srcdoc', {
      ...srcdoc,
      set(this: HTMLIFrameElement, html: string) {
        srcdoc.set!.call(this, this.title === '打印报告' ? html.replace(/<head[^>]*>/i, (head) => head + recorder) : html);
      },
    });
  });

describe('analysis report', () => {
  it('opens after the wait with the empty map and the chart, calls the page again after a reload, shows its Toaster texts', async () => {
    const page = await phoneWithNight();
    // what the frame asks for itself, and the report's files the app fetches to build it
    const frameRequests: string[] = [];
    const reportFiles: string[] = [];
    page.on('request', (request) => {
      if (request.frame().parentFrame() !== null) frameRequests.push(request.url());
      else if (request.url().startsWith(appUrl('assets/files/info/'))) reportFiles.push(request.url());
    });

    await openReport(page);
    await expect.poll(() => received(page), { timeout: 10_000 }).toHaveLength(1);
    const [first] = await received(page);
    // no stored profile: an empty object, and the chart as an object with one entry per record
    expect(first!.profile).toEqual({});
    expect(Object.keys(first!.chart!)).toEqual(['times', 'bloodOxygenList', 'degreeOfExpansionList', 'heartTateList']);
    expect(first!.chart!.times).toHaveLength(RECORDS);
    expect(first!.chart!.bloodOxygenList).toHaveLength(RECORDS);

    // the page shows the figures of that night: the analysis of the same chart, here in Node
    const [night] = analyzeRuns(first!.chart) as [NightReport];
    expect(night.events4.length).toBeGreaterThan(0);
    expect(night.validSeconds).toBeGreaterThan(3600);
    const shown = await shownFigures(page);
    expect(shown['开始时间']).toBe(dayjs(nightEnd.getTime() - (RECORDS - 1) * INTERVAL_MS).format('YYYY-MM-DD HH:mm:ss'));
    expect(shown['结束时间']).toBe(dayjs(nightEnd).format('YYYY-MM-DD HH:mm:ss'));
    expect(shown['最低血氧']).toBe(`${night.spo2!.nadir} %`);
    const odi = (label: string) => Object.entries(shown).find(([key]) => key.startsWith(label))?.[1];
    for (const [label, figure] of [['ODI3', night.spo2!.odi3], ['ODI4', night.spo2!.odi4]] as const) {
      expect(odi(label)).toBe(`${figure.perHour!.toFixed(1)} 次/小时（共 ${figure.count} 次）`);
    }

    await shot(page, 'report');

    // the frame holds the page built from the report's own files and has no way into the app
    const frame = await reportFrame(page);
    expect(frame.url()).toBe('about:srcdoc');
    expect(await frame.evaluate(() => origin)).toBe('null');
    expect(await frame.evaluate(() => document.querySelector('h1')!.textContent)).toBe('睡眠监测分析报告');

    // a reload inside the frame: the new page gets the same arguments
    await frame.evaluate(() => location.reload());
    await expect.poll(() => received(page), { timeout: 10_000 }).toEqual([first]);

    // a text on "Toaster" shows at the bottom as a snack bar
    await (await reportFrame(page)).evaluate(() => (window as unknown as { Toaster: { postMessage(text: string): void } }).Toaster.postMessage('报告已生成'));
    await expect.poll(() => page.getByRole('alert').innerText()).toContain('报告已生成');
    await shot(page, 'report-toaster');

    // the app fetched the report's three files once, the reload included; the frame itself fetched nothing
    expect(reportFiles).toEqual(['index.html', 'report.css', 'report.js'].map((file) => appUrl(`assets/files/info/${file}`)));
    expect(frameRequests).toEqual([]);

    // the snack bar goes by itself; back to the data tab, and the frame is gone
    await page.clock.runFor(3500);
    await expect.poll(() => page.getByRole('alert').count()).toBe(0);
    await page.getByRole('button', { name: '返回' }).click();
    await closedOnClock(page, page.locator('iframe[title="分析报告"]'));
    await expect.poll(() => reportButton(page).count()).toBe(1);
  });

  it('a night and a 30 s test the next afternoon: each run under its own heading, newest first, the test in brief', async () => {
    // Two hours a record every 10 s up to 01:00, then four records from 14:10:00 the same day.
    const end = new Date(nightEnd.getFullYear(), nightEnd.getMonth(), nightEnd.getDate(), 1, 0, 0);
    const page = await phoneWithNight({ count: 720, intervalMs: INTERVAL_MS, end, seed: 5 }, (s, id) => {
      const device = s.device(id);
      const last = device.records[device.records.length - 1]!;
      const test = new Date(last.time);
      test.setHours(14, 10, 0, 0);
      device.records = [...device.records, ...[0, 1, 2, 3].map((i) => ({ ...last, time: new Date(test.getTime() + i * 10_000) }))];
    });
    await openReport(page);
    await expect.poll(() => received(page), { timeout: 10_000 }).toHaveLength(1);
    const [[, analysed]] = (await received(page)).map(({ chart }) => analyzeRuns(chart)) as [[unknown, NightReport]];
    const nightStart = timeText(end.getTime() - 719 * INTERVAL_MS);
    const testStart = timeText(new Date(end).setHours(14, 10, 0, 0));
    const testEnd = timeText(new Date(end).setHours(14, 10, 30, 0));
    const runs = await shownRuns(page);
    expect(runs).toHaveLength(2);
    const [test, night] = runs;
    expect(test).toEqual({
      title: runTitle(testStart, testEnd),
      figures: { 开始时间: testStart, 结束时间: testEnd, 记录时长: '0 分 30 秒' },
      traces: 0,
    });
    expect(night!.title).toBe(runTitle(nightStart, timeText(end.getTime())));
    expect(night!.figures).toMatchObject({ 开始时间: nightStart, 结束时间: timeText(end.getTime()), 记录时长: duration(7190), 有效时长: duration(analysed.validSeconds) });
    expect(night!.traces).toBe(2);
    await (await reportFrame(page)).getByText('记录不足 1 小时，只列出时间，不计算各项指标。').waitFor();
    await shot(page, 'report-two-runs');
  });

  it('opens with a stored birth that is no date and answers that are no list, showing them as not given', async () => {
    const profile: UserInfoFields = { birth: '1990-2-30', height: '172', weight: '68', location: '上海市浦东新区', patientDisase: 'true' };
    const page = await phoneWithNight({ count: 400, intervalMs: INTERVAL_MS, end: nightEnd, seed: 5 });
    await dev(page, (h, fields: UserInfoFields) => (h as unknown as { storeProfile(f: UserInfoFields): Promise<number> }).storeProfile(fields), profile);
    await openReport(page);
    await expect.poll(() => received(page), { timeout: 10_000 }).toHaveLength(1);
    const [{ profile: map }] = (await received(page)) as [Received];
    expect(Object.keys(map)).toEqual(['height', 'weight', 'tojsStr']);
    expect(await shownFigures(page)).toMatchObject({ 年龄: '未填写', 身高: '172 cm', 体重: '68 kg', 基础情况: '未填写' });
  });

  it('分享报告 and 导出数据 on a night: the report file shows the same figures opened alone offline, the CSV holds the records as stored', async () => {
    const page = await phoneWithNight();
    const [first, last] = (await page.getByRole('button', { name: '选择日期' }).innerText()).match(/\d{4}-\d{2}-\d{2}/g)!;
    await recordBlobTypes(page);
    await recordPrints(page);
    await openReport(page);
    await expect.poll(() => received(page), { timeout: 10_000 }).toHaveLength(1);
    const inApp = await shownFigures(page);
    const frame = await reportFrame(page);
    await expect.poll(() => frame.getByRole('navigation', { name: '报告操作' }).getByRole('button').allInnerTexts()).toEqual(['分享报告', '导出数据', '打印 / 存为PDF']);
    await frame.getByRole('button', { name: '分享报告' }).scrollIntoViewIfNeeded();
    await shot(page, 'report-actions');

    const report = await downloadOf(page, '分享报告');
    expect(report.name).toBe(`Ovelo报告_${first}_${last}.html`);
    const data = await downloadOf(page, '导出数据');
    expect(data.name).toBe(`Ovelo数据_${first}_${last}.csv`);
    expect(await page.evaluate(() => (window as unknown as { blobTypes: string[] }).blobTypes)).toEqual(['text/html;charset=utf-8', 'text/csv;charset=utf-8']);

    // printing: the same report in a hidden frame of its own that opens the print dialog once loaded
    await frame.getByRole('button', { name: '打印 / 存为PDF' }).click();
    const printFrame = page.locator('iframe[title="打印报告"]');
    await printFrame.waitFor({ state: 'attached' });
    expect(await printFrame.getAttribute('sandbox')).toBe('allow-scripts allow-modals');
    await expect.poll(() => page.evaluate(() => (window as unknown as { prints: number[] }).prints), { timeout: 15_000 }).toEqual([Object.keys(inApp).length]);

    // the report file alone, in a page of its own with the network off
    const alone = await browser.newPage({ ...PHONE_CONTEXT, offline: true });
    const requests: string[] = [];
    alone.on('request', (request) => requests.push(request.url()));
    await alone.setContent(report.bytes.toString('utf8'));
    await alone.locator('.figure').first().waitFor();
    const figures = Object.fromEntries(
      await alone.locator('.figure').evaluateAll((rows) => rows.map((row) => [row.querySelector('dt')!.textContent, row.querySelector('dd')!.textContent])),
    );
    const same = ['开始时间', '结束时间', 'ODI3（≥3% 氧减）', 'ODI4（≥4% 氧减）'];
    expect(Object.fromEntries(same.map((label) => [label, figures[label]]))).toEqual(Object.fromEntries(same.map((label) => [label, inApp[label]])));
    expect(figures['结束时间']).toBe(timeText(nightEnd.getTime()));
    expect(await alone.getByRole('button').count()).toBe(0);
    expect(requests).toEqual([]);

    // the CSV: the mark, the header, each stored record in time order with its values as stored
    expect([...data.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const [header, ...lines] = data.bytes.subarray(3).toString('utf8').split('\r\n');
    expect(header).toBe('时间,血氧饱和度(%),心率(次/分),膨胀度(mm)');
    expect(lines.pop()).toBe('');
    const stored = (await dev(page, (h, id: string) => h.historyRows(id), DEVICE_ID)) as { timeStamp: number; CollectionValue: string }[];
    stored.sort((a, b) => a.timeStamp - b.timeStamp);
    expect(lines).toHaveLength(RECORDS);
    expect(lines.map((line) => [line.split(',')[0], line.split(',')[3]])).toEqual(stored.map(({ timeStamp, CollectionValue }) => [timeText(timeStamp), CollectionValue]));
    const { chart } = (await received(page))[0]!;
    expect(lines.map((line) => line.split(',').slice(1, 3).map(Number))).toEqual(chart!.bloodOxygenList.map((spo2, i) => [spo2, chart!.heartTateList[i]]));
  });
});
