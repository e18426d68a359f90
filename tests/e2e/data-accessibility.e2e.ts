// The data tab for a screen reader, a keyboard, doubled text and a narrow phone: the chart's text
// alternative and frame, the named rows, the device panel and the calendar.
import { AxeBuilder } from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { scenarioBrowser } from './support/browser';
import { addAndConnect, DEVICE_ID, historyRows, NAME, openPhone, readNight, tabButton } from './support/home-road';

const browser = scenarioBrowser();

const NIGHT = { count: 120, intervalMs: 60_000, end: new Date(new Date().getFullYear(), new Date().getMonth() - 1, 15, 6, 0, 0), seed: 3 };
const dataTab = (page: Page) => page.getByRole('tabpanel', { name: '数据' });
const dateRow = (page: Page) => page.getByRole('button', { name: /^选择日期/ });
const deviceRow = (page: Page) => page.getByRole('button', { name: /^选择设备/ });
const panel = (page: Page) => page.getByRole('dialog', { name: '请选择设备' });

/** axe's serious and critical findings on the page as it is; contrast is judged in the high-contrast look only. */
async function seriousFindings(page: Page): Promise<string[]> {
  // axe waits on timers of its own, which a paused clock would hold
  await page.clock.resume();
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return violations.filter(({ impact }) => impact === 'serious' || impact === 'critical').map(({ id, nodes }) => `${id}: ${nodes.map(({ target }) => target.join(' ')).join(', ')}`);
}

/** A phone that has read a night and shows it charted on the data tab. */
async function chartedNight(): Promise<Page> {
  const { page } = await openPhone(browser, { records: NIGHT });
  await addAndConnect(page);
  await readNight(page, DEVICE_ID, NIGHT.count);
  await tabButton(page, '数据').click();
  await dataTab(page).getByRole('button', { name: '点我刷新' }).click();
  await expect.poll(() => dateRow(page).innerText()).toMatch(/23:59:59$/);
  await page.locator('iframe[title="图表"]').waitFor();
  return page;
}

/** The boxes of `selector` in the page that stick out of the screen's width or are below `minimum` on a side. */
const outOfBounds = (page: Page, selector: string, minimum = 0) =>
  page.evaluate(
    ({ selector, minimum }) =>
      [...document.querySelectorAll(selector)]
        .map((element) => [element.textContent?.trim() || element.getAttribute('aria-label'), element.getBoundingClientRect()] as const)
        .filter(([, r]) => r.left < -0.5 || r.right > document.documentElement.clientWidth + 0.5 || r.width < minimum - 0.5 || r.height < minimum - 0.5)
        .map(([name, r]) => `${name}: ${Math.round(r.left)}–${Math.round(r.right)} × ${Math.round(r.height)}`),
    { selector, minimum },
  );

describe('data tab accessibility', () => {
  it('names its rows with their values and reads each chart as its range, minimum, maximum and mean', async () => {
    const page = await chartedNight();
    const [name, shownId] = (await deviceRow(page).innerText()).split('\n');
    expect(name).toBe(NAME);
    expect(await deviceRow(page).getAttribute('aria-label')).toBe(`选择设备，${NAME} ${shownId}`);
    const range = await dateRow(page).innerText();
    expect(await dateRow(page).getAttribute('aria-label')).toBe(`选择日期，${range.replace(/\s*至\s*/, ' 至 ')}`);

    // the chart page says what it is and in which language
    const frame = (await page.locator('iframe[title="图表"]').elementHandle())!.contentFrame();
    expect(await (await frame)!.evaluate(() => [document.documentElement.lang, document.title])).toEqual(['zh-CN', '图表']);

    // the degree of expansion's line holds the figures of the stored records
    const values = (await historyRows(page, DEVICE_ID)).map((row) => Number(row.CollectionValue));
    const round = (n: number) => String(Math.round(n * 10) / 10);
    const figure = page.getByRole('figure', { name: '心率、血氧饱和度、膨胀度图表' });
    const description = await figure.evaluate((element) => document.getElementById(element.getAttribute('aria-describedby')!)!.textContent!);
    const lines = description.split('。').slice(0, -1);
    expect(lines.map((line) => line.split('：')[0])).toEqual(['心率', '血氧饱和度', '膨胀度']);
    expect(lines[2]).toMatch(
      new RegExp(`^膨胀度：\\S+ \\S+ 至 \\S+ \\S+，最低 ${round(Math.min(...values))}，最高 ${round(Math.max(...values))}，平均 ${round(values.reduce((a, b) => a + b, 0) / values.length)}$`),
    );
    expect(await seriousFindings(page)).toEqual([]);
  });

  it('the device panel: no serious findings, and at twice the text its rows stay inside the screen and the list scrolls to the last', async () => {
    const page = await chartedNight();
    await deviceRow(page).click();
    await panel(page).waitFor();
    await page.clock.runFor(500);
    expect(await seriousFindings(page)).toEqual([]);

    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    expect(await outOfBounds(page, '.ovelo-device-alert-row span, .ovelo-device-alert-title')).toEqual([]);
    const row = panel(page).getByRole('button').last();
    await row.scrollIntoViewIfNeeded();
    await expect.poll(() => row.isVisible()).toBe(true);
    await row.click();
    await expect.poll(() => panel(page).count()).toBe(0);
  });

  it('the header and the calendar at twice the text, a day chosen from the keyboard, and 44 px targets at 320 wide', async () => {
    const page = await chartedNight();
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    expect(await outOfBounds(page, '.ovelo-data-row span')).toEqual([]);

    await dateRow(page).click();
    await page.locator('.adm-calendar').waitFor();
    await page.clock.runFor(500);
    expect(await seriousFindings(page)).toEqual([]);
    expect(await outOfBounds(page, '.ovelo-date-picker-range span, .adm-calendar-cell-top, .adm-calendar-mark-cell, .ovelo-date-picker-legend')).toEqual([]);

    // the days and the arrows take the keyboard's focus; Enter works them as a tap does
    const firstDay = page.getByRole('button', { name: /年\d+月1日/ }).first();
    await firstDay.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.ovelo-date-picker-range').textContent()).toMatch(/^\d{4}-\d+-1 +-----结束$/);
    // the days after today say they cannot be chosen, and the keyboard passes them by
    const later = page.getByRole('button', { name: /，不可选$/ }).last();
    expect([await later.getAttribute('aria-disabled'), await later.getAttribute('tabindex')]).toEqual(['true', '-1']);
    await page.getByRole('button', { name: '上个月' }).focus();
    await page.keyboard.press('Enter');
    expect(await page.getByRole('button', { name: /年\d+月1日/ }).count()).toBeGreaterThan(0);

    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    await page.setViewportSize({ width: 320, height: 734 });
    expect(await outOfBounds(page, '.adm-calendar-cell, .adm-calendar-arrow-button, .ovelo-date-picker-confirm', 44)).toEqual([]);
  });
});
