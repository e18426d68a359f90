// Every screen as a user with their own settings meets it: a screen reader (axe's rules), a high-contrast
// look, text at twice the size, and a narrow 320 px phone.
import { AxeBuilder } from '@axe-core/playwright';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, PHONE, scenarioBrowser } from './support/browser';
import { PHONE_CONTEXT } from './support/chromium';
import { dev } from './support/scenario';
import { addAndConnect, DEVICE_ID, openPhone, pill, readNight, reconnect, startControl, stopControl, tabButton, tool } from './support/home-road';

const browser = scenarioBrowser();

const NIGHT = { count: 120, intervalMs: 60_000, end: new Date(new Date().getFullYear(), new Date().getMonth() - 1, 15, 6, 0, 0), seed: 3 };
const routes = (page: Page) => page.locator('.ovelo-route-page');

/** Waits until the top page has slid in. */
async function arrived(page: Page): Promise<void> {
  await expect.poll(() => routes(page).count()).toBeGreaterThan(0);
  await page.clock.runFor(400);
}

/** A phone that has read a short night, on the data tab with the night charted. */
async function dataTab(page: Page): Promise<void> {
  await addAndConnect(page);
  await readNight(page, DEVICE_ID, NIGHT.count);
  await tabButton(page, '数据').click();
  await page.getByRole('tabpanel', { name: '数据' }).getByRole('button', { name: '点我刷新' }).click();
  await expect.poll(() => page.getByRole('button', { name: '选择日期' }).innerText()).toMatch(/23:59:59$/);
}

async function mineEntry(page: Page, title: string): Promise<void> {
  await tabButton(page, '我的').click();
  await page.getByRole('button', { name: title }).first().click();
  await arrived(page);
}

/** The report's frame, looked up rather than waited for: the paused clock would hold a wait inside it. */
const reportFrame = async (page: Page) => (await page.$('iframe[title="分析报告"]'))?.contentFrame() ?? undefined;

interface Screen {
  name: string;
  /** From the home tab of a phone with one virtual device in range (on the paused clock) to the screen. */
  open(page: Page): Promise<unknown>;
  /** A first start, before consent. */
  firstStart?: true;
}

const SCREENS: Screen[] = [
  { name: 'home without a device', open: () => Promise.resolve() },
  { name: 'search', open: async (page) => (await pill(page, '添加设备').click(), page.clock.runFor(1500)) },
  {
    name: 'search that found nothing',
    open: async (page) => {
      await dev(page, (h) => h.sim.devices().forEach((device) => h.sim.removeDevice(device.platformId)));
      await pill(page, '添加设备').click();
      await page.clock.runFor(8000);
      await page.getByText('暂未发现我们的蓝牙设备,请重新尝试。').waitFor();
    },
  },
  { name: 'known devices before any', open: async (page) => (await tool(page, '设备管理').click(), arrived(page)) },
  { name: 'home connected', open: addAndConnect },
  { name: 'known devices', open: async (page) => (await addAndConnect(page), await tool(page, '设备管理').click(), arrived(page)) },
  { name: 'guide', open: async (page) => (await tool(page, '使用指南').click(), arrived(page)) },
  {
    name: 'home while monitoring',
    open: async (page) => {
      await addAndConnect(page);
      await dev(page, (h) => h.sim.devices().forEach((device) => h.sim.setWorkState(device.platformId, 1)));
      await reconnect(page);
      await stopControl(page).waitFor();
    },
  },
  { name: 'countdown dialog', open: async (page) => (await addAndConnect(page), await startControl(page).click(), page.getByRole('dialog').waitFor()) },
  { name: 'confirm dialog', open: async (page) => (await addAndConnect(page), await tool(page, '删除本地数据').click(), page.getByRole('button', { name: '确定' }).waitFor()) },
  { name: 'data tab without a night', open: (page) => tabButton(page, '数据').click() },
  { name: 'data tab', open: dataTab },
  {
    name: 'device panel',
    open: async (page) => (await dataTab(page), await page.getByRole('button', { name: /^选择设备/ }).click(), page.getByRole('dialog', { name: '请选择设备' }).waitFor()),
  },
  {
    name: 'date picker',
    open: async (page) => (await dataTab(page), await page.getByRole('button', { name: '选择日期' }).click(), arrived(page)),
  },
  {
    name: 'report',
    open: async (page) => {
      await dataTab(page);
      await page.getByRole('button', { name: '分析报告' }).click();
      await expect
        .poll(async () => {
          await page.clock.runFor(500);
          return (await reportFrame(page))?.evaluate(() => document.querySelectorAll('.figure').length).catch(() => 0) ?? 0;
        }, { timeout: 20_000 })
        .toBeGreaterThan(0);
    },
  },
  { name: 'mine tab', open: (page) => tabButton(page, '我的').click() },
  { name: 'profile editor', open: (page) => mineEntry(page, 'Ovelo成员') },
  ...['身高', '出生日期', '所在地区', '患者基础疾病'].map((row) => ({
    name: `profile: ${row}`,
    open: async (page: Page) => (await mineEntry(page, 'Ovelo成员'), await page.getByText(row, { exact: true }).click(), page.getByRole('dialog').last().waitFor(), page.clock.runFor(500)),
  })),
  { name: 'settings', open: (page) => mineEntry(page, '设置') },
  { name: 'backup sheet', open: async (page) => (await mineEntry(page, '设置'), await page.getByText('备份与恢复', { exact: true }).click(), page.getByRole('dialog', { name: '备份与恢复' }).waitFor()) },
  { name: 'web page', open: (page) => mineEntry(page, '服务协议') },
  {
    name: 'web page that failed',
    open: async (page) => {
      // the server refuses: offline, the mine tab's own code would not arrive either
      await page.route(`${inject('contentUrl')}/**`, (route) => route.abort('connectionrefused'));
      await mineEntry(page, '服务协议');
      await page.getByRole('alert').filter({ hasText: '网络不可用' }).waitFor();
    },
  },
  { name: 'consent', firstStart: true, open: (page) => page.getByRole('heading', { name: '用户协议和隐私政策' }).waitFor() },
];

async function openScreen(screen: Screen): Promise<Page> {
  if (screen.firstStart) {
    const page = await browser.newPage(PHONE_CONTEXT);
    await page.clock.install();
    await page.goto(appUrl());
    await screen.open(page);
    return page;
  }
  const { page } = await openPhone(browser, { records: NIGHT });
  await screen.open(page);
  await page.clock.runFor(500);
  return page;
}

/** axe's serious and critical findings, one line per rule with the elements it names. */
async function axeFindings(page: Page, contrast: boolean): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  const { violations } = await (contrast ? builder.withRules(['color-contrast']) : builder.disableRules(['color-contrast'])).analyze();
  return violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .map(({ id, nodes }) => `${id}: ${nodes.map(({ target }) => target.join(' ')).join(', ')}`);
}

interface Layout {
  /** Each shown text's font size, by its text. */
  sizes: Record<string, number>;
  /** Texts beyond the screen's width, clipped by a box that does not scroll, or over another text. */
  faults: string[];
  /** Controls smaller than 44 × 44. */
  smallTargets: string[];
}

/** Runs in the page: what a user sees of its texts and controls. */
function readLayout(): Layout {
  const width = document.documentElement.clientWidth;
  const height = document.documentElement.clientHeight;
  const sizes: Record<string, number> = {};
  const faults: string[] = [];
  const shown: { element: Element; rect: DOMRect; text: string }[] = [];
  // left out: what the page hides, a swipe's actions waiting beside their row, and texts for screen readers
  // alone or folded away in a box of no size
  const hiddenByPage = (element: Element) => {
    if (element.closest('[aria-hidden="true"], [hidden], .ovelo-type-warm-up, .adm-swipe-action-actions')) return true;
    for (let box: Element | null = element; box; box = box.parentElement) {
      const { clip, clipPath, overflow } = getComputedStyle(box);
      if (clip.startsWith('rect') || clipPath.startsWith('inset(50%')) return true;
      if (overflow !== 'visible' && (box.clientWidth <= 1 || box.clientHeight <= 1)) return true;
    }
    return false;
  };
  const onTop = (element: Element, x: number, y: number) => {
    const top = document.elementFromPoint(x, y);
    return top !== null && (element.contains(top) || top.contains(element));
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) {
    const node = walker.currentNode as Text;
    const text = node.textContent!.trim();
    const element = node.parentElement!;
    if (!text || hiddenByPage(element)) continue;
    const style = getComputedStyle(element);
    if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].filter((rect) => rect.width >= 1 && rect.height >= 1);
    if (rects.length === 0) continue;
    for (const rect of rects) {
      if (rect.bottom < 0 || rect.top > height) continue; // scrolled out of view
      if (rect.right > width + 1 || rect.left < -1) faults.push(`beyond the screen: ${text}`);
      for (let box: Element | null = element; box && box !== document.body; box = box.parentElement) {
        const boxStyle = getComputedStyle(box);
        if (boxStyle.overflowX === 'visible' && boxStyle.overflowY === 'visible') continue;
        const edge = box.getBoundingClientRect();
        const outside = rect.top < edge.top - 1 || rect.bottom > edge.bottom + 1;
        if (rect.left < edge.left - 1 || rect.right > edge.right + 1) faults.push(`clipped across: ${text}`);
        // within a box that scrolls, a text out of its view is reached by scrolling
        else if (/auto|scroll/.test(boxStyle.overflowY)) {
          if (!outside) continue;
        } else if (outside) faults.push(`clipped: ${text}`);
        else continue;
        break;
      }
    }
    if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1) faults.push(`cut short: ${text}`);
    sizes[text] = parseFloat(style.fontSize);
    for (const rect of rects) if (onTop(element, rect.left + rect.width / 2, rect.top + rect.height / 2)) shown.push({ element, rect, text });
  }
  for (let i = 0; i < shown.length; i++) {
    for (let j = i + 1; j < shown.length; j++) {
      const [a, b] = [shown[i]!, shown[j]!];
      if (a.element === b.element) continue;
      const overlap = Math.max(0, Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left)) * Math.max(0, Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top));
      if (overlap > 0.2 * Math.min(a.rect.width * a.rect.height, b.rect.width * b.rect.height)) faults.push(`over another: ${a.text} / ${b.text}`);
    }
  }
  const smallTargets: string[] = [];
  for (const control of document.querySelectorAll('button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="switch"], [role="option"]')) {
    if (hiddenByPage(control) || control.closest('[inert]')) continue;
    const rect = control.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1 || rect.bottom < 0 || rect.top > height) continue;
    if (!onTop(control, rect.left + rect.width / 2, rect.top + rect.height / 2)) continue;
    // a link inside a sentence is exempt: its size is the sentence's
    if (getComputedStyle(control).display === 'inline' && control.parentElement?.textContent !== control.textContent) continue;
    if (rect.width < 44 - 0.5 || rect.height < 44 - 0.5) smallTargets.push(`${control.textContent?.trim() || control.getAttribute('aria-label') || control.tagName}: ${Math.round(rect.width)} × ${Math.round(rect.height)}`);
  }
  return { sizes, faults: [...new Set(faults)], smallTargets };
}

/** The layout of the app's page, and of the report's page where it shows. */
async function layoutOf(page: Page): Promise<Layout> {
  const layouts = [await page.evaluate(readLayout)];
  const report = await reportFrame(page);
  if (report) layouts.push(await report.evaluate(readLayout));
  return {
    sizes: Object.assign({}, ...layouts.map(({ sizes }) => sizes)) as Record<string, number>,
    faults: layouts.flatMap(({ faults }) => faults),
    smallTargets: layouts.flatMap(({ smallTargets }) => smallTargets),
  };
}
/** The user's text size, as the browser's setting gives it to every page of the tab, the frames' too. */
const textSize = (page: Page, size: string) =>
  Promise.all(page.frames().map((frame) => frame.evaluate((value) => (document.documentElement.style.fontSize = value), size).catch(() => undefined)));
const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

describe('every screen for every user', () => {
  it.each(SCREENS.map((screen) => [screen.name, screen] as const))('%s', async (_, screen) => {
    const page = await openScreen(screen);
    // axe keeps its work on timers
    await page.clock.resume();

    expect(await axeFindings(page, false)).toEqual([]);
    await page.emulateMedia({ contrast: 'more' });
    expect(await axeFindings(page, true)).toEqual([]);
    await page.emulateMedia({ contrast: 'no-preference' });

    const normal = await layoutOf(page);
    expect(normal.faults).toEqual([]);

    await textSize(page, '200%');
    const doubled = await layoutOf(page);
    expect(doubled.faults).toEqual([]);
    const grown = Object.keys(normal.sizes).filter((text) => text in doubled.sizes).map((text) => doubled.sizes[text]! / normal.sizes[text]!);
    expect(grown.length).toBeGreaterThan(0);
    expect(median(grown)).toBeGreaterThanOrEqual(1.6);

    await textSize(page, '');
    await page.setViewportSize({ width: 320, height: PHONE.height });
    const narrow = await layoutOf(page);
    expect(narrow.faults).toEqual([]);
    expect(narrow.smallTargets).toEqual([]);
    const shrunk = Object.keys(normal.sizes).filter((text) => text in narrow.sizes && narrow.sizes[text]! < normal.sizes[text]! - 0.01);
    expect(shrunk).toEqual([]);
  });
});
