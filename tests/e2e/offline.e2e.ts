// The installable web app: one visit with the servers up, then a start with no server and no network.
// The app is built and served here on its own, so this scenario can take its server away.
import dayjs from 'dayjs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { VirtualOveloDeviceOptions } from '../../src/simulator/virtual-ovelo-device';
import { consentGiven, scenarioBrowser } from './support/browser';
import { shownChart } from './support/chart-frame';
import {
  ADDRESS,
  addAndConnect,
  batteryText,
  closedOnClock,
  connectedView,
  DEVICE_ID,
  loading,
  loadingLocator,
  NAME,
  pill,
  readNight,
  setUpChain,
  tabButton,
} from './support/home-road';
import { dev, pauseWithoutDevices, shot } from './support/scenario';
import { buildAndServeApp, type ServedApp } from './support/serve-app';

// 480 records a minute apart, the night ending at 06:00 on the 15th of last month.
const now = new Date();
const nightEnd = new Date(now.getFullYear(), now.getMonth() - 1, 15, 6, 0, 0);
const RECORDS = 480;
const DEVICE: VirtualOveloDeviceOptions = {
  name: NAME,
  address: ADDRESS,
  battery: 90,
  advertiseAfterMs: 300,
  records: { count: RECORDS, intervalMs: 60_000, end: nightEnd, seed: 5 },
};

const browser = scenarioBrowser();
let app: ServedApp | undefined;
beforeAll(async () => {
  app = await buildAndServeApp();
});
afterAll(async () => {
  await app?.close();
});

const addDevice = (page: Page) => dev(page, (h, o: VirtualOveloDeviceOptions) => h.sim.addDevice(o), DEVICE);

/** The chart's series as its frame holds them; looked up, not waited for, since the paused clock would hold a wait. */
async function chartSeries(page: Page) {
  const host = page.locator('iframe[title="图表"]');
  if ((await host.count()) === 0) return undefined;
  const frame = await (await host.elementHandle())!.contentFrame();
  try {
    return (await shownChart(frame!)).series;
  } catch {
    return undefined; // the chart is not made yet
  }
}

/** The report's heading and its label and value rows as its frame shows them; looked up, not waited for. */
async function reportShown(page: Page) {
  const host = page.locator('iframe[title="分析报告"]');
  if ((await host.count()) === 0) return undefined;
  const frame = await (await host.elementHandle())!.contentFrame();
  try {
    return await frame!.evaluate(() => ({
      heading: document.querySelector('h1')?.textContent,
      figures: Object.fromEntries(
        [...document.querySelectorAll('dl.figures .figure')].map((row) => [row.querySelector('dt')!.textContent, row.querySelector('dd')!.textContent]),
      ),
    }));
  } catch {
    return undefined; // the page is not built yet
  }
}

describe('installable web app', () => {
  it('is installable after one visit and then starts without servers or network: the device, the stored night charted and its report', async () => {
    const { page, context } = await browser.launchPersistentPhone();
    await page.clock.install();
    await consentGiven(page);
    await page.goto(app!.url);
    await pauseWithoutDevices(page);

    // the first visit: the worker keeps the build and takes the page over
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL), { timeout: 30_000 }).toBe(`${app!.url}sw.js`);
    const cdp = await context.newCDPSession(page);
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    expect(url).toBe(`${app!.url}manifest.webmanifest`);
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data!) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose: string }[] };
    expect(manifest).toMatchObject({
      lang: 'zh-CN',
      name: 'Ovelo 夜间监测',
      short_name: 'Ovelo',
      display: 'standalone',
      start_url: './',
      scope: './',
      theme_color: '#22C788',
      background_color: '#FFFFFF',
    });
    expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    // each icon is a PNG of the size it claims
    for (const icon of manifest.icons) {
      const size = await page.evaluate(async (src) => {
        const image = await createImageBitmap(await (await fetch(src)).blob());
        return `${image.width}x${image.height}`;
      }, icon.src);
      expect(size).toBe(icon.sizes);
    }

    // a night read from the device into the store; the data tab is not opened, so nothing of it is fetched yet
    await addDevice(page);
    await addAndConnect(page);
    await readNight(page, DEVICE_ID, RECORDS);

    // no server, no network
    await app!.close();
    app = undefined;
    await context.setOffline(true);
    await page.clock.resume();
    await page.reload();
    await pauseWithoutDevices(page);
    // nothing reaches a server: neither the app's (a file the worker does not hold) nor the content server
    const reach = (url: string) => page.evaluate((u) => fetch(u).then(() => 'reached', () => 'unreachable'), url);
    expect(await reach('./not-kept.txt')).toBe('unreachable');
    expect(await reach(inject('contentUrl'))).toBe('unreachable');

    // the home tab knows the device and connects it again
    await addDevice(page);
    await expect.poll(() => pill(page, '连接设备').isVisible()).toBe(true);
    await pill(page, '连接设备').click();
    await page.clock.runFor(7000);
    await connectedView(page).waitFor();
    await setUpChain(page);
    await expect.poll(() => batteryText(page).innerText()).toBe('90%');
    await shot(page, 'offline-home');

    // the data tab charts the stored night: the ECharts chunk came from the worker's cache
    await tabButton(page, '数据').click();
    await page.getByRole('tabpanel', { name: '数据' }).getByRole('button', { name: '点我刷新' }).click();
    await expect.poll(() => page.getByRole('button', { name: '选择日期' }).innerText()).toMatch(/00:00:00\s*至\s*.*23:59:59$/);
    await expect
      .poll(() => chartSeries(page), { timeout: 15_000 })
      .toEqual(['心率', '血氧饱和度', '膨胀度'].map((name) => ({ name, points: RECORDS })));
    await shot(page, 'offline-data');

    // the report opens from the files the worker keeps and shows the night's figures
    await page.getByRole('button', { name: '分析报告' }).click();
    await expect.poll(async () => (await loading(page, '数据解析中..')).count()).toBe(1);
    await page.clock.runFor(5000);
    await closedOnClock(page, loadingLocator(page, '数据解析中..'));
    await expect.poll(() => reportShown(page), { timeout: 15_000 }).toMatchObject({
      heading: '睡眠监测分析报告',
      figures: {
        开始时间: dayjs(nightEnd.getTime() - (RECORDS - 1) * 60_000).format('YYYY-MM-DD HH:mm:ss'),
        结束时间: dayjs(nightEnd).format('YYYY-MM-DD HH:mm:ss'),
      },
    });
    await shot(page, 'offline-report');
  });
});
