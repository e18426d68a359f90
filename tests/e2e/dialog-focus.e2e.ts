/*
 * Walks the keyboard through the reminder dialog opened from the home tools and checks where the
 * focus is after each key. A single probe reads both the focus and the inert state of the main
 * screen, so each step proves that the background is shut off while the dialog is open.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { scenarioBrowser } from './support/browser';
import { addAndConnect, openPhone, tool } from './support/home-road';

const browser = scenarioBrowser();

/** Whether the layer holding the main screen is inert, and what has the focus (its text, or its role). */
const behind = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // An element with a role reports that role, so the dialog itself reads as "dialog"; a plain
    // button has none and reports its text.
    return {
      mainInert: document.querySelector('[role="tablist"]')!.closest('[inert]') !== null,
      focused: active?.getAttribute('role') ?? active?.innerText.trim(),
    };
  });

describe('a dialog over the screens', () => {
  it('is a named modal that takes the focus, keeps the keyboard in it, and gives the focus back when it closes', async () => {
    const { page } = await openPhone(browser);
    await addAndConnect(page);

    // Opened by keyboard from a focused button, so there is a known place for the focus to return
    // to.
    const opener = tool(page, '删除本地数据');
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '提醒' });
    await dialog.waitFor();
    await expect(dialog.getAttribute('aria-modal')).resolves.toBe('true');
    await expect(behind(page)).resolves.toEqual({ mainInert: true, focused: 'dialog' });

    for (const expected of ['取消', '确定']) {
      await page.keyboard.press('Tab');
      await expect(behind(page)).resolves.toEqual({ mainInert: true, focused: expected });
    }
    // past the dialog's last control the keyboard leaves the page, never into the screens behind it
    await page.keyboard.press('Tab');
    await expect(page.evaluate(() => document.activeElement?.closest('[inert]') ?? null)).resolves.toBeNull();
    await page.keyboard.press('Shift+Tab');
    await expect(behind(page)).resolves.toEqual({ mainInert: true, focused: '确定' });
    // Steps back from 确定 to 取消, so Enter closes the dialog by cancelling.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog.count()).toBe(0);
    await expect(behind(page)).resolves.toEqual({ mainInert: false, focused: '删除本地数据' });
  });
});
