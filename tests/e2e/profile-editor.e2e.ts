// The profile editor as a user fills it in: every picker by taps, the typed weight, the save and the values found again.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { appUrl, consentGiven, scenarioBrowser, waitForApp } from './support/browser';
import { PHONE_CONTEXT } from './support/chromium';
import { tabButton } from './support/home-road';
import { shot } from './support/scenario';

const browser = scenarioBrowser();

/**
 * These helpers return locators, which look the element up at each use. They can be made before
 * the editor or a picker is open and stay usable after it has closed and opened again.
 */
const editor = (page: Page) => page.locator('.ovelo-mine-info');
/**
 * hasText matches any cell that contains the label, so a label has to occur in one cell only;
 * otherwise a click on the row would be ambiguous.
 */
const row = (page: Page, label: string) => editor(page).locator('.ovelo-mine-cell').filter({ hasText: label });
const rowValue = (page: Page, label: string) => row(page, label).locator('.ovelo-mine-cell-value').innerText();
const weightField = (page: Page) => editor(page).locator('input.ovelo-mine-weight');
/**
 * Looked up from the page, not from the editor. Its count falling to zero is how the tests tell
 * that a picker has closed.
 */
const pickerPanel = (page: Page) => page.locator('.adm-picker-popup .adm-picker');
/**
 * Searched inside the panel because the editor has a "确定" button of its own, which saves the
 * profile.
 */
const pickerButton = (page: Page, text: '取消' | '确定') => pickerPanel(page).getByRole('button', { name: text, exact: true });
const column = (page: Page, index: number) => pickerPanel(page).locator('.adm-picker-view-column').nth(index);
const snackbar = (page: Page) => page.getByRole('alert');

/** Opens the editor from the mine tab. */
async function openEditor(page: Page): Promise<void> {
  await tabButton(page, '我的').click();
  await page.getByRole('button', { name: 'Ovelo成员' }).click();
  await editor(page).waitFor();
  // the page slides in; let it arrive before anything is read off it or shot
  await editor(page).evaluate((el) => Promise.all(el.closest('.ovelo-route')!.getAnimations().map((animation) => animation.finished)));
}

/** Taps items of a wheel, at most three rows from the one chosen, until `label` is chosen. */
async function turnWheel(wheel: Locator, label: string): Promise<void> {
  // The labels are read once, so the wheel's list has to stay the same while it is turned. The
  // goal is found by the whole text: "3月" does not match "13月".
  const items = wheel.locator('.adm-picker-view-column-item');
  const labels = await items.allInnerTexts();
  const goal = labels.indexOf(label);
  expect(goal, `${label} in ${labels.join(' ')}`).toBeGreaterThanOrEqual(0);
  // From item 0 to item 8 the taps go to 3, 6 and 8. The selection is checked before each tap, so
  // 40 rounds allow 39 taps that can be confirmed, or 117 rows, enough for the 100 heights.
  for (let tap = 0; tap < 40; tap++) {
    const chosen = await items.evaluateAll((all) => all.findIndex((item) => item.getAttribute('data-selected') === 'true'));
    if (chosen === goal) return;
    // Limits the step to three rows in either direction, so that the tapped item is near the
    // chosen one. From 5 to a goal of 1 the steps are 2 and then 1.
    const next = chosen + Math.max(-3, Math.min(3, goal - chosen));
    await items.nth(next).click();
    await expect.poll(() => items.nth(next).getAttribute('data-selected')).toBe('true');
    // the wheel springs to its new place before the next tap aims at it
    await wheel.page().waitForTimeout(350);
  }
  throw new Error(`${label} not reached`);
}

/**
 * Waits until the panel is gone, so the next tap on a row does not meet a closing picker and the
 * next look at the panel does not find the old one.
 */
async function confirmPicker(page: Page): Promise<void> {
  await pickerButton(page, '确定').click();
  await expect.poll(() => pickerPanel(page).count()).toBe(0);
}

/** From the tap on "所在地区" to the first wheel item laid out on the screen, and to the panel at rest; in the page, on its clock. */
function timeRegionPicker(page: Page): Promise<{ shownMs: number; settledMs: number }> {
  // Has to be called before the tap it measures, since it only installs a listener and resolves
  // once the panel rests. Awaiting it before tapping would wait for a tap that never comes.
  return page.evaluate(
    () =>
      new Promise<{ shownMs: number; settledMs: number }>((resolve) => {
        // Listening in the capture phase starts the clock before the page's own handlers for the
        // tap. The listener removes itself after one tap, so each opening needs a new call.
        document.addEventListener(
          'pointerdown',
          () => {
            const start = performance.now();
            let shownMs: number | undefined;
            let lastTop: number | undefined;
            const look = () => {
              const item = document.querySelector('.adm-picker-popup .adm-picker-view-column-item');
              const top = item?.getBoundingClientRect().top;
              // The panel slides up from below, so an item counts as shown only once its top edge
              // is above the bottom of the window. Before that, or with no item yet, the loop just
              // looks again.
              if (top !== undefined && top < window.innerHeight) {
                shownMs ??= performance.now() - start;
                // Two frames in a row with the same position mean the panel has stopped. The first
                // frame on screen can't satisfy this, because the position before it was missing
                // or below the window, so settledMs comes at least one frame after shownMs.
                if (top === lastTop) return resolve({ shownMs, settledMs: performance.now() - start });
              }
              lastTop = top;
              requestAnimationFrame(look);
            };
            look();
          },
          { capture: true, once: true },
        );
      }),
  );
}

describe('profile editor', () => {
  // One long scenario in which every step builds on the one before: the values chosen in the first
  // half are those found after the save, and the last part changes only the weight.
  it('takes every value by taps, saves it and shows it again; a typed weight stays text', async () => {
    const page = await browser.newPage(PHONE_CONTEXT);
    // Collected from before the first load, so that the region data can be shown to be absent
    // until its picker is opened.
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    const dialogs: string[] = [];
    // Playwright leaves a dialog open once a listener is attached, which would block the page, so
    // each one is dismissed after its text is noted.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await consentGiven(page);
    await page.goto(appUrl());
    await waitForApp(page);

    await openEditor(page);
    expect(await editor(page).getByRole('heading', { level: 1 }).innerText()).toBe('个人档案');
    expect(await editor(page).getByRole('heading', { level: 2 }).innerText()).toBe('基本资料');
    for (const label of ['出生日期', '身高', '所在地区', '患者基础疾病']) expect(await rowValue(page, label)).toBe('请选择');
    expect(await weightField(page).inputValue()).toBe('');
    expect(await weightField(page).evaluate((field: HTMLInputElement) => [field.inputMode, field.enterKeyHint])).toEqual(['decimal', 'done']);

    // nothing chosen yet
    await editor(page).getByRole('button', { name: '确定' }).click();
    expect(await snackbar(page).innerText()).toBe('提示\n请先补充完整信息');

    // the date wheel starts at today and reads in Chinese
    await row(page, '出生日期').click();
    await expect.poll(() => page.getByRole('dialog', { name: '出生日期' }).count()).toBe(1);
    const today = new Date();
    expect(await column(page, 0).locator('[data-selected="true"]').innerText()).toBe(`${today.getFullYear()}年`);
    expect(await column(page, 1).locator('[data-selected="true"]').innerText()).toBe(`${today.getMonth() + 1}月`);
    expect(await column(page, 2).locator('[data-selected="true"]').innerText()).toBe(`${today.getDate()}日`);
    expect((await column(page, 0).locator('.adm-picker-view-column-item').allInnerTexts()).at(0)).toBe('1950年');
    await turnWheel(column(page, 0), '1987年');
    await turnWheel(column(page, 1), '3月');
    await turnWheel(column(page, 2), '9日');
    await shot(page, 'profile-editor-date-picker');
    // turning without "确定" changes nothing
    await pickerButton(page, '取消').click();
    await expect.poll(() => pickerPanel(page).count()).toBe(0);
    expect(await rowValue(page, '出生日期')).toBe('请选择');
    // Turned once more because the first choice was cancelled. turnWheel reads the chosen item
    // afresh, so it does not matter where the reopened wheels stand.
    await row(page, '出生日期').click();
    await turnWheel(column(page, 0), '1987年');
    await turnWheel(column(page, 1), '3月');
    await turnWheel(column(page, 2), '9日');
    await confirmPicker(page);
    // Month and day are written without a leading zero, here and after the profile is loaded
    // again.
    expect(await rowValue(page, '出生日期')).toBe('1987-3-9');

    await row(page, '身高').click();
    expect(await pickerPanel(page).locator('.adm-picker-header-title').innerText()).toBe('请选择身高');
    const heights = await column(page, 0).locator('.adm-picker-view-column-item').allInnerTexts();
    // Both ends are included: 249 - 150 + 1 = 100 heights.
    expect([heights.length, heights[0], heights.at(-1)]).toEqual([100, '150', '249']);
    await turnWheel(column(page, 0), '175');
    await confirmPicker(page);
    expect(await rowValue(page, '身高')).toBe('175');

    await weightField(page).click();
    // Typed key by key into the focused field, which is left focused on purpose of the check
    // further down that a tap on a row takes the focus away.
    await page.keyboard.type('72.5');

    // the region data arrives only with the first opening of its picker
    const beforeRegion = new Set(requests);
    // Not awaited yet: the listener has to be in place before the click, and the promise settles
    // only after it.
    const timing = timeRegionPicker(page);
    await row(page, '所在地区').click();
    const { shownMs, settledMs } = await timing;
    console.log(`region picker, first opening: wheel on screen after ${shownMs.toFixed(0)} ms, panel at rest after ${settledMs.toFixed(0)} ms`);
    // Keeps only scripts whose address had not been requested before the tap. The check on the
    // earlier requests then makes sure that the region data was not loaded ahead of time.
    const regionChunks = requests.filter((url) => !beforeRegion.has(url) && url.endsWith('.js'));
    expect(regionChunks.length).toBeGreaterThan(0);
    expect(regionChunks.some((url) => /pca/.test(url))).toBe(true);
    expect([...beforeRegion].filter((url) => /pca/.test(url))).toEqual([]);
    // the weight field lost the focus to the tap on the row
    expect(await weightField(page).evaluate((field) => field === document.activeElement)).toBe(false);

    await expect.poll(() => page.getByRole('dialog', { name: '所在地区' }).count()).toBe(1);
    expect(await column(page, 0).locator('[data-selected="true"]').innerText()).toBe('上海市');
    expect(await column(page, 1).locator('[data-selected="true"]').innerText()).toBe('市辖区');
    expect(await column(page, 2).locator('[data-selected="true"]').innerText()).toBe('浦东新区');
    expect(await pickerPanel(page).getByText('全部').count()).toBe(0);
    await shot(page, 'profile-editor-region-picker');
    // The middle wheel is not touched. The value shown afterwards joins the outer two, "北京市" and
    // "东城区", without a middle part.
    await turnWheel(column(page, 0), '北京市');
    await turnWheel(column(page, 2), '东城区');
    await confirmPicker(page);
    expect(await rowValue(page, '所在地区')).toBe('北京市东城区');

    // The first listener is spent, so the second opening gets its own. This picker is cancelled,
    // and the region confirmed before has to survive it.
    const again = timeRegionPicker(page);
    await row(page, '所在地区').click();
    const second = await again;
    console.log(`region picker, second opening: wheel on screen after ${second.shownMs.toFixed(0)} ms, panel at rest after ${second.settledMs.toFixed(0)} ms`);
    await pickerButton(page, '取消').click();
    await expect.poll(() => pickerPanel(page).count()).toBe(0);

    // the disease sheet: two answers ticked, closed by a tap beside it
    await row(page, '患者基础疾病').click();
    // Kept for the whole scenario: the same locator finds the sheet again after the profile has
    // been saved and reopened.
    const sheet = page.getByRole('region', { name: '是否有慢性病症' });
    await sheet.waitFor();
    expect(await sheet.getByRole('button').allInnerTexts()).toEqual(['糖尿病患者', '高血脂患者', '前列腺疾病', '高血压患者', '是否有吸烟史', '是否具有嗜酒爱好', '是否服用精神内药物']);
    await sheet.getByRole('button', { name: '高血压患者' }).click();
    await sheet.getByRole('button', { name: '是否有吸烟史' }).click();
    // The marks follow the order of the buttons. The fourth and fifth answers were ticked, which
    // gives three empty marks, two ticked and two empty.
    expect(await sheet.locator('img').evaluateAll((marks) => marks.map((mark) => mark.getAttribute('src')))).toEqual([
      ...Array(3).fill('assets/images/common/icon_noselect.png'),
      ...Array(2).fill('assets/images/common/icon_select.png'),
      ...Array(2).fill('assets/images/common/icon_noselect.png'),
    ]);
    // A point near the top of the screen, outside the sheet. Closing it this way keeps the ticks:
    // they are saved with the profile and found again below.
    await page.mouse.click(180, 60);
    await expect.poll(() => sheet.count()).toBe(0);
    // the row says "有" only for what a load found
    expect(await rowValue(page, '患者基础疾病')).toBe('请选择');
    await shot(page, 'profile-editor-filled');

    await editor(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.getByRole('status').innerText()).toBe('保存成功');
    await expect.poll(() => editor(page).count()).toBe(0);

    await openEditor(page);
    // Polled because the stored profile arrives after the editor is on screen. Once the date is
    // there, the other values are read directly.
    await expect.poll(() => rowValue(page, '出生日期')).toBe('1987-3-9');
    expect(await rowValue(page, '身高')).toBe('175');
    expect(await weightField(page).inputValue()).toBe('72.5');
    expect(await rowValue(page, '所在地区')).toBe('北京市东城区');
    expect(await rowValue(page, '患者基础疾病')).toBe('有');
    // a screen reader hears each row with its value
    for (const name of ['出生日期 1987-3-9', '身高 175', '所在地区 北京市东城区', '患者基础疾病 有']) {
      expect(await editor(page).getByRole('button', { name, exact: true }).count()).toBe(1);
    }
    // Waits for the saved message to disappear, so that it is not in the screenshot.
    await expect.poll(() => page.getByRole('status').count(), { timeout: 5_000 }).toBe(0);
    await shot(page, 'profile-editor-reopened');
    await row(page, '患者基础疾病').click();
    expect(await sheet.locator('[aria-pressed="true"]').allInnerTexts()).toEqual(['高血压患者', '是否有吸烟史']);
    // Going back closes the sheet only. The editor stays open, and the next step types into its
    // weight field without opening it again.
    await page.goBack();
    await expect.poll(() => sheet.count()).toBe(0);

    // markup typed as the weight is stored and shown as the text it is
    const markup = '<img src=x onerror=alert(1)>';
    await weightField(page).fill(markup);
    await editor(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => editor(page).count()).toBe(0);
    await openEditor(page);
    await expect.poll(() => weightField(page).inputValue()).toBe(markup);
    // Had the text been parsed as markup, there would be an image with this source in the page,
    // and its failed load would have left an entry in dialogs.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(dialogs).toEqual([]);

    // the back arrow leaves without saving
    await weightField(page).fill('80');
    // The 80 is dropped, so reopening has to show the markup that was saved before it.
    await editor(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => editor(page).count()).toBe(0);
    await openEditor(page);
    await expect.poll(() => weightField(page).inputValue()).toBe(markup);
  });
});
