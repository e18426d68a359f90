/*
 * Opens the app in one persistent phone and checks that a second tab gets only the "open
 * elsewhere" notice while the first keeps working.
 */
import { beforeAll, expect, it } from 'vitest';
import { appUrl, openApp, scenarioBrowser, type PersistentPhone } from './support/browser';

const browser = scenarioBrowser();
let phone: PersistentPhone;
beforeAll(async () => {
  phone = await browser.launchPersistentPhone();
  await openApp(phone.page);
});

it('starts into the home tab, and a second tab of the app says it is open elsewhere', async () => {
  await phone.page.getByRole('tab', { name: '首页' }).waitFor();
  // A page from the same context shares its storage with the first one.
  const second = await phone.context.newPage();
  await second.goto(appUrl());
  await second.getByText('应用已在其他标签页或窗口中打开。请关闭其他页面后刷新本页。').waitFor({ timeout: 10_000 });
  expect(await second.getByRole('tablist').count()).toBe(0);
  await phone.page.getByRole('tab', { name: '数据' }).click();
  await phone.page.getByText('数据监测').waitFor();
});
