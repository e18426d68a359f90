/*
 * Drives the app's consent dialog in a browser page of phone size, from the first start through
 * reading, agreeing and refusing. Each test gets its page from firstStart and waits for the
 * dialog's title before it touches anything else. The small helpers turn that page into locators,
 * which look the element up anew at each use, so they stay valid after a reload. The answer is
 * judged twice: by what is on the screen and by the key_counter entry in localStorage.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, PHONE, scenarioBrowser } from './support/browser';
import { PHONE_CONTEXT } from './support/chromium';
import { shot } from './support/scenario';

const browser = scenarioBrowser();

let page: Page;

/** A first start: a new phone that has never run the app. */
async function firstStart(): Promise<Page> {
  page = await browser.newPage(PHONE_CONTEXT);
  await page.goto(appUrl());
  return page;
}

const title = (p: Page) => p.getByRole('heading', { name: '用户协议和隐私政策' });
const card = (p: Page) => p.locator('.privacy-view');
const links = (p: Page) => card(p).getByRole('link');
/**
 * The match has to be exact: names are matched as substrings by default, and 同意 is also part of
 * 不同意并退出, so both buttons would answer and a click would fail.
 */
const agree = (p: Page) => p.getByRole('button', { name: '同意', exact: true });
const refuse = (p: Page) => p.getByRole('button', { name: '不同意并退出' });
const barTitle = (p: Page) => p.locator('.ovelo-app-bar-title').last();
/**
 * Within this module the constant hides the global of the same name from the type checker, so the
 * callbacks run in the page write window.document.
 */
const document = (p: Page) => p.frameLocator('.ovelo-web-view iframe');
const storedConsent = (p: Page) => p.evaluate(() => localStorage.getItem('key_counter'));

/** Whether a tap at the middle of the bottom bar would reach the bar. */
const bottomBarTappable = (p: Page) =>
  p.evaluate(() => {
    const bar = window.document.querySelector('[role="tablist"]')!;
    const box = bar.getBoundingClientRect();
    // elementFromPoint returns the topmost element at the point, so a layer over the bar makes
    // this false even though the bar is still visible.
    return bar.contains(window.document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
  });

describe('consent dialog', () => {
  it('shows at the first start over the home tab, 80 % × 70 % of the screen, and neither a tap outside nor back closes it', async () => {
    const p = await firstStart();
    await title(p).waitFor();
    await p.getByRole('tab', { name: '首页', selected: true }).waitFor();
    const box = (await card(p).boundingBox())!;
    // With zero digits toBeCloseTo accepts a difference below half a pixel: a width of 375 asks
    // for 300, give or take 0.5.
    expect(box.width).toBeCloseTo(PHONE.width * 0.8, 0);
    expect(box.height).toBeCloseTo(PHONE.height * 0.7, 0);
    expect(box.x + box.width / 2).toBeCloseTo(PHONE.width / 2, 0);
    expect(box.y + box.height / 2).toBeCloseTo(PHONE.height / 2, 0);
    await expect(card(p).getByText(/^感谢您信任并使用OveloAPP!/).count()).resolves.toBe(1);
    expect(await links(p).allInnerTexts()).toEqual(['《用户协议》', '《隐私政策》', '《隐私政策》', '《用户协议》', '《隐私政策》']);
    expect(await links(p).evaluateAll((all) => all.map((link) => getComputedStyle(link).color))).toEqual(Array(5).fill('rgb(244, 67, 54)'));
    expect(await bottomBarTappable(p)).toBe(false);
    await shot(p, 'consent');

    // The centred card leaves 10 % of the width free at each side and 15 % of the height above and
    // below, so both taps land outside it.
    await p.mouse.click(10, 10);
    await p.mouse.click(PHONE.width / 2, PHONE.height - 20);
    await p.goBack();
    // The dialog is already visible, so a poll would pass at once; the fixed wait gives a wrong
    // closing time to happen.
    await p.waitForTimeout(300);
    await expect(title(p).isVisible()).resolves.toBe(true);
    expect(await p.getByRole('tab', { name: '首页', selected: true }).count()).toBe(1);
    expect(await storedConsent(p)).toBeNull();
  });

  it('scrolls the text between the title and the buttons down to its last words', async () => {
    const p = await firstStart();
    await title(p).waitFor();
    const body = card(p).locator('.privacy-view-body');
    const last = card(p).getByText(/产品和服务。$/);
    const bodyBox = (await body.boundingBox())!;
    // The last words must start out below the visible part, otherwise the check after the wheel
    // would pass without any scrolling.
    expect((await last.boundingBox())!.y).toBeGreaterThan(bodyBox.y + bodyBox.height);
    // Wheel events go to whatever lies under the pointer, so it is moved over the text first.
    await p.mouse.move(bodyBox.x + bodyBox.width / 2, bodyBox.y + bodyBox.height / 2);
    await p.mouse.wheel(0, 2000);
    const lastBottom = async () => {
      const box = (await last.boundingBox())!;
      return box.y + box.height;
    };
    await expect.poll(lastBottom).toBeLessThanOrEqual(bodyBox.y + bodyBox.height + 1);
    // the title and the buttons stay where they were
    expect((await title(p).boundingBox())!.y).toBeLessThan(bodyBox.y);
    expect((await agree(p).boundingBox())!.y).toBeGreaterThanOrEqual(bodyBox.y + bodyBox.height);
  });

  it('at twice the text size shows both buttons whole, and its text is reached and scrolled from the keyboard', async () => {
    const p = await firstStart();
    await title(p).waitFor();
    const sizeOf = () => refuse(p).evaluate((button) => parseFloat(getComputedStyle(button).fontSize));
    const before = await sizeOf();
    await p.evaluate(() => (window.document.documentElement.style.fontSize = '200%'));
    expect(await sizeOf()).toBeGreaterThanOrEqual(before * 1.9);
    // every line of a button's text inside the button, the card inside the screen
    const textInside = (button: ReturnType<typeof agree>) =>
      button.evaluate((element) => {
        const range = window.document.createRange();
        // The range yields a rectangle for each line of text, which shows an overflow that the
        // button's own box would not.
        range.selectNodeContents(element);
        const box = element.getBoundingClientRect();
        return [...range.getClientRects()].every((line) => line.left >= box.left - 1 && line.right <= box.right + 1 && line.top >= box.top - 1 && line.bottom <= box.bottom + 1);
      });
    expect(await textInside(refuse(p))).toBe(true);
    expect(await textInside(agree(p))).toBe(true);
    const box = (await card(p).boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
    expect((await agree(p).boundingBox())!.y + (await agree(p).boundingBox())!.height).toBeLessThanOrEqual(box.y + box.height + 1);

    await expect.poll(() => p.getByRole('dialog', { name: '用户协议和隐私政策' }).count()).toBe(1);
    const text = card(p).getByRole('region', { name: '用户协议和隐私政策' });
    const focused = () => text.evaluate((element) => element === window.document.activeElement);
    // Focus is checked before each press, and the limit of 12 turns an unreachable text into a
    // failed expectation instead of an endless loop.
    for (let tab = 0; tab < 12 && !(await focused()); tab++) await p.keyboard.press('Tab');
    expect(await focused()).toBe(true);
    await p.keyboard.press('End');
    const textBox = (await text.boundingBox())!;
    const last = card(p).getByText(/产品和服务。$/);
    await expect.poll(async () => ((await last.boundingBox())!.y + (await last.boundingBox())!.height)).toBeLessThanOrEqual(textBox.y + textBox.height + 1);
  });

  // The first two columns fill the two %s of the title. The number is the link's place in the
  // order checked by the first test: 2 is the third link, the second 《隐私政策》.
  it.each<[string, 'back arrow' | 'back button', number, string, string]>([
    ['the user agreement of the opening', 'back arrow', 0, '《用户协议》', '用户协议'],
    ['the privacy policy of point 3', 'back button', 2, '《隐私政策》', '隐私政策'],
    ['the user agreement of the closing', 'back button', 3, '《用户协议》', '用户协议'],
    ['the privacy policy of the closing', 'back arrow', 4, '《隐私政策》', '隐私政策'],
  ])('%s opens its page above the dialog, and the %s returns to the dialog', async (_name, back, index, pageTitle, serverTitle) => {
    const p = await firstStart();
    await title(p).waitFor();
    await links(p).nth(index).click();
    await expect.poll(() => barTitle(p).innerText()).toBe(pageTitle);
    expect(await document(p).locator('#page-title').innerText()).toBe(serverTitle);

    if (back === 'back arrow') await p.getByRole('button', { name: '返回' }).last().click();
    else await p.goBack();
    // isVisible does not notice a page lying over the dialog, so the frame has to be gone first;
    // the click further down then needs a dialog that really receives it.
    await expect.poll(() => p.locator('.ovelo-web-view iframe').count()).toBe(0);
    await expect(title(p).isVisible()).resolves.toBe(true);
    // the dialog takes taps again
    await links(p).first().click();
    await expect.poll(() => barTitle(p).innerText()).toBe('《用户协议》');
  });

  it('"同意" closes the dialog and stores the consent; after a reload it is not shown again', async () => {
    const p = await firstStart();
    await title(p).waitFor();
    await agree(p).click();
    await expect.poll(() => title(p).count()).toBe(0);
    expect(await storedConsent(p)).toBe('unShow');
    await p.getByRole('tab', { name: '数据' }).click();
    await p.getByText('数据监测').waitFor();

    // localStorage outlives the reload, so this is a second start on the same phone.
    await p.reload();
    await p.getByRole('tab', { name: '首页', selected: true }).waitFor();
    // the check runs on the turn after the home screen's set-up and reads a local store: long done by now
    await p.waitForTimeout(1000);
    expect(await title(p).count()).toBe(0);
    expect(await bottomBarTappable(p)).toBe(true);
  });

  it('"不同意并退出" ends the app on a closed screen, stores nothing, and the next start asks again', async () => {
    const p = await firstStart();
    await title(p).waitFor();
    await refuse(p).click();
    await p.getByText('OveloAPP 已退出').waitFor();
    await expect(p.getByText('刷新页面即可重新打开').count()).resolves.toBe(1);
    expect(await p.getByRole('tablist').count()).toBe(0);
    expect(await title(p).count()).toBe(0);
    expect(await storedConsent(p)).toBeNull();

    await p.reload();
    await title(p).waitFor();
    await expect(refuse(p).isVisible()).resolves.toBe(true);
  });
});
