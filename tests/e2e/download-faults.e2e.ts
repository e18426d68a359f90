import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Frames } from '../../src/device/protocol/frames';
import { rescaledCollectionValue } from '../../src/store/rescale';
import { scenarioBrowser } from './support/browser';
import {
  addAndConnect,
  closedOnClock,
  connectedView,
  DEVICE_ID,
  deviceRecords,
  hex,
  historyRows,
  loading,
  NAME,
  openPhone,
  pill,
  setUpChain,
  sim,
  tool,
  written,
  type Sim,
} from './support/home-road';
import { dev, shot } from './support/scenario';

const READ_FAILED = '读取数据失败，请重试';
const RECORDS = 40;
/** One record every 10 ms, then the end marker. */
const STREAM_MS = RECORDS * 10 + 200;

const browser = scenarioBrowser();

const rowCount = (page: Page) => dev(page, (h, d: string) => h.historyRowCount(d), DEVICE_ID) as Promise<number>;
const historyQueries = async (page: Page, id: string) => (await written(page, id)).filter((frame) => frame === hex(Frames.queryHistoryData)).length;
const clockNow = (page: Page) => page.evaluate(() => Date.now());
const showing = async (page: Page, text: string) => (await loading(page, text)).count();

/** Every record of the device is stored, each once, and rescaled. */
async function expectEveryRecordOnce(page: Page, id: string): Promise<void> {
  const records = await deviceRecords(page, id);
  await expect.poll(() => rowCount(page)).toBe(records.length);
  await page.clock.runFor(5000);
  await expect.poll(() => showing(page, '同步完成')).toBe(1);
  const rows = await historyRows(page, DEVICE_ID);
  // a record frame carries whole seconds
  expect(rows.map((r) => r.timeStamp)).toEqual(records.map((r) => Math.floor(r.time / 1000) * 1000));
  for (const row of rows) expect(row.CollectionValue).toMatch(/^\d\d\.\d\d$/);
}

/** The raw values rescaled against their own extremes, as one download alone gives them. */
function rescaledAlone(values: number[]): string[] {
  const max = Math.max(...values);
  const min = Math.min(...values);
  return values.map((value) => rescaledCollectionValue(value, max, min));
}

describe('a download that cannot finish', () => {
  interface FailureCase {
    name: string;
    fault: Sim;
    /** From the tap on "读取蓝牙数据" until the message must show. */
    failsAfterMs: number;
    /** Brings the device back to a state where a read can succeed. */
    recover: (page: Page, id: string) => Promise<void>;
  }

  it.each<FailureCase>([
    {
      name: 'the end marker never comes',
      fault: (s, d) => s.drop(d, 'historyEnd'),
      failsAfterMs: STREAM_MS + 15_000,
      recover: (page, id) => sim(page, id, (s, d) => s.drop(d, 'historyEnd', false)),
    },
    {
      name: 'the link is lost halfway',
      // half of RECORDS; the knob travels to the page as source text
      fault: (s, d) => s.loseLinkAfterRecords(d, 20),
      failsAfterMs: STREAM_MS,
      recover: async (page) => {
        await pill(page, '连接设备').click();
        await page.clock.runFor(7000);
        await connectedView(page).waitFor();
        await setUpChain(page);
      },
    },
  ])('$name: the read fails with a message, stores nothing, and the next read stores every record once', async ({ fault, failsAfterMs, recover }) => {
    const { page, id } = await openPhone(browser, { records: { count: RECORDS, intervalMs: 10_000, seed: 9 } });
    await addAndConnect(page);
    await sim(page, id, fault);

    await tool(page, '读取蓝牙数据').click();
    await expect.poll(() => showing(page, '同步数据中')).toBe(1);
    await page.clock.runFor(failsAfterMs - 500);
    expect(await showing(page, READ_FAILED)).toBe(0);
    await page.clock.runFor(500);
    await expect.poll(() => showing(page, READ_FAILED)).toBe(1);
    // past the indicator's closing animation
    await page.clock.runFor(400);
    expect(await showing(page, '同步数据中')).toBe(0);
    await shot(page, 'download-failed');
    expect(await rowCount(page)).toBe(0);
    expect(await written(page, id)).not.toContain(hex(Frames.delectBluetoothData));
    await page.clock.runFor(3000);
    expect(await showing(page, READ_FAILED)).toBe(0);

    await recover(page, id);
    // nothing blocks the screen: a tool answers a tap
    await tool(page, '删除本地数据').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.innerText()).resolves.toContain('您确定要删除本地数据吗？');
    await page.getByRole('button', { name: '取消' }).click();
    await closedOnClock(page, dialog);

    await tool(page, '读取蓝牙数据').click();
    await page.clock.runFor(STREAM_MS);
    await expectEveryRecordOnce(page, id);
    expect(await historyQueries(page, id)).toBe(2);
  });
});

describe('downloads close together', () => {
  it('a double tap on "读取蓝牙数据" asks the device once', async () => {
    const { page, id } = await openPhone(browser, { records: { count: RECORDS, intervalMs: 10_000, seed: 10 } });
    await addAndConnect(page);
    await tool(page, '读取蓝牙数据').dblclick();
    await page.clock.runFor(STREAM_MS);
    await expectEveryRecordOnce(page, id);
    expect(await historyQueries(page, id)).toBe(1);
  });

  it('a second download stored within 5 s of the first is rescaled as if it were alone', async () => {
    const count = 20;
    const { page, id } = await openPhone(browser, { records: { count, intervalMs: 10_000, seed: 11 } });
    await addAndConnect(page);

    await tool(page, '读取蓝牙数据').click();
    await expect
      .poll(async () => {
        await page.clock.runFor(50);
        return rowCount(page);
      })
      .toBe(count);
    const firstStoredAt = await clockNow(page);
    // the link goes at the end of the download, which takes the indicator down
    await sim(page, id, (s, d) => s.loseLink(d));
    await expect.poll(() => pill(page, '连接设备').isVisible()).toBe(true);
    // past the indicator's closing animation
    await page.clock.runFor(400);
    expect(await showing(page, '同步数据中')).toBe(0);

    // the quickest way back: a fresh search from the device management
    await tool(page, '设备管理').click();
    await page.getByRole('button', { name: '添加设备' }).click();
    await page.clock.runFor(600);
    await page.locator('.ovelo-search .ovelo-device-card').filter({ hasText: NAME }).click();
    // the connection, service discovery and the identity reply
    await page.clock.runFor(1000);
    await connectedView(page).waitFor();
    await expect(connectedView(page).getByText('e1:52:7a:00:1b:3c').isVisible()).resolves.toBe(true);
    // the first download's rescale is still to come
    for (const row of await historyRows(page, DEVICE_ID)) expect(row.CollectionValue).toMatch(/^\d+$/);

    // the device has taken one more sample since, so the second download's rows can be told apart
    await sim(page, id, (s, d) => {
      const records = s.device(d).records;
      const last = records[records.length - 1];
      records.push({ ...last, time: new Date(last.time.getTime() + 10_000), value: last.value + 50 });
    });
    await tool(page, '读取蓝牙数据').click();
    await page.clock.runFor((count + 1) * 10 + 200);
    // the clock stands while the rows go in
    await expect.poll(() => rowCount(page)).toBe(count + 1);
    const gapMs = (await clockNow(page)) - firstStoredAt;
    expect(gapMs).toBeGreaterThanOrEqual(1000);
    expect(gapMs).toBeLessThanOrEqual(4000);
    await page.clock.runFor(4800);
    await expect
      .poll(async () => {
        await page.clock.runFor(200);
        return showing(page, '同步完成');
      })
      .toBe(1);

    const values = (await deviceRecords(page, id)).map((r) => r.value);
    const rows = await historyRows(page, DEVICE_ID);
    expect(rows.map((r) => r.CollectionValue)).toEqual(rescaledAlone(values));
    for (const row of rows) {
      expect(Number(row.CollectionValue)).toBeGreaterThanOrEqual(19);
      expect(Number(row.CollectionValue)).toBeLessThanOrEqual(40);
    }
  });
});
