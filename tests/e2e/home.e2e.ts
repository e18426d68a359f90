/*
 * Drives the home screen against a simulated device, from the first search to monitoring, reading
 * records and deleting them. Each test opens its own phone page, changes the device through sim,
 * and checks both what the screen shows and which frames were written to the device. Time moves
 * mainly through page.clock, so a step that depends on app timers has to run the clock before it
 * looks. What finishes outside that clock is polled for instead.
 */
import { describe, expect, it } from 'vitest';
import { Frames } from '../../src/device/protocol/frames';
import { scenarioBrowser } from './support/browser';
import {
  addAndConnect,
  batteryText,
  closedOnClock,
  connectedView,
  DEVICE_ID,
  deviceConnected,
  hex,
  loading,
  NAME,
  openPhone,
  pill,
  reconnect,
  recordToasts,
  setUpChain,
  sim,
  startControl,
  stopControl,
  toast,
  toastLog,
  tool,
  written,
} from './support/home-road';
import type { Sim } from './support/home-road';
import { dev, shot } from './support/scenario';

const browser = scenarioBrowser();

describe('home screen', () => {
  it('first start: add a device through the search and show it connected with its identity and battery', async () => {
    const { page, id } = await openPhone(browser, { battery: 57 });
    await page.getByText('请先添加并绑定设备').waitFor();
    expect(await stopControl(page).count()).toBe(0);
    expect(await startControl(page).count()).toBe(0);
    expect(await tool(page, '读取蓝牙数据').count()).toBe(0);
    await shot(page, 'home-no-device');

    await pill(page, '添加设备').click();
    await expect.poll(() => page.locator('.ovelo-app-bar-title').last().innerText()).toBe('蓝牙搜索');
    const tile = page.locator('.ovelo-search .ovelo-device-card').filter({ hasText: NAME });
    await page.clock.runFor(1000);
    await tile.click();
    await expect.poll(async () => (await loading(page, '正在连接')).count()).toBe(1);
    await page.clock.runFor(400);
    await connectedView(page).waitFor();
    expect(await deviceConnected(page, id)).toBe(true);
    // before the battery reply
    await expect(batteryText(page).innerText()).resolves.toBe('100%');
    await expect(connectedView(page).getByText(NAME).isVisible()).resolves.toBe(true);

    await setUpChain(page);
    await expect.poll(() => batteryText(page).innerText()).toBe('57%');
    await expect(connectedView(page).getByText('e1:52:7a:00:1b:3c').isVisible()).resolves.toBe(true);
    const box = (await connectedView(page).boundingBox())!;
    // Zero digits means within half a pixel of 290, which leaves room for fractional layout.
    expect(box.height).toBeCloseTo(290, 0);
    for (const text of ['连接中', '断开连接']) {
      const pillBox = (await connectedView(page).getByText(text, { exact: true }).boundingBox())!;
      expect([pillBox.width, pillBox.height]).toEqual([100, 30]);
    }
    await expect(startControl(page).isVisible()).resolves.toBe(true);
    await expect(tool(page, '读取蓝牙数据').isVisible()).resolves.toBe(true);
    await shot(page, 'home-connected');
  });

  it('refuses the start in order, counts down at 81 %, and at its end starts the run and lets the device go', async () => {
    const { page, id } = await openPhone(browser, { battery: 100, charging: true });
    await addAndConnect(page);
    // The text must be on screen exactly once right after the tap. The 3 s that follow separate
    // one refusal from the next, which matters because two neighbouring steps expect the same
    // text.
    const tapStartExpecting = async (text: string) => {
      await startControl(page).click();
      await expect(toast(page, text).count()).resolves.toBe(1);
      await page.clock.runFor(3000);
    };
    await tapStartExpecting('充电中，不能开启监测');

    // The changes add up on one device, so each step has to undo what the step before used for its
    // refusal. Work state 3 is refused as a very low battery even at 90 %, state 0 with 10 % gives
    // the same text, 80 % is still too little, and state 4 is refused as full storage although 90
    // % would be enough.
    const steps: [Sim, string][] = [
      [(s, d) => (s.setCharging(d, false), s.setBattery(d, 90), s.setWorkState(d, 3)), '电池电量极低，请先充电！'],
      [(s, d) => (s.setWorkState(d, 0), s.setBattery(d, 10)), '电池电量极低，请先充电！'],
      [(s, d) => s.setBattery(d, 80), '请给设备充足电量，才可以开启监测'],
      [(s, d) => (s.setBattery(d, 90), s.setWorkState(d, 4)), '存储已满，请上传数据后并删除蓝牙数据才可以进行重新监测.'],
    ];
    for (const [change, text] of steps) {
      await sim(page, id, change);
      // A new connection makes the app take in the changed state before the next tap.
      await reconnect(page);
      await tapStartExpecting(text);
    }

    // storage full holds until the device's storage is erased
    await sim(page, id, (s, d) => s.setBattery(d, 81));
    await tool(page, '删除蓝牙数据').click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await loading(page, '删除蓝牙数据成功!')).count()).toBe(1);
    // the next battery poll brings 81 %
    await page.clock.runFor(10_000);
    await expect.poll(() => batteryText(page).innerText()).toBe('81%');
    const seconds = page.locator('.timer-dialog-seconds');
    await startControl(page).click();
    // React mounts the dialog outside the paused clock; its timers start from there
    await seconds.waitFor();
    await page.clock.runFor(20);
    await expect(seconds.innerText()).resolves.toBe('7s');
    // past the opening animation, before the first tick
    await page.clock.runFor(400);
    await expect(seconds.innerText()).resolves.toBe('7s');
    await shot(page, 'home-countdown');
    // halfway through the second that shows 1s
    await page.clock.runFor(300 + 6500 - 420);
    await expect.poll(() => seconds.innerText()).toBe('1s');
    await page.getByRole('button', { name: '取消' }).click();
    await closedOnClock(page, seconds);
    // About half a second of the countdown was left at the cancel, so 3 s go well past its end. A
    // timer that survived the cancel would have written the start frame by then.
    await page.clock.runFor(3000);
    expect(await written(page, id)).not.toContain(hex(Frames.startDetection));

    // Recording starts only now, so the refusals above stay out of the exact list compared below.
    await recordToasts(page);
    await startControl(page).click();
    await seconds.waitFor();
    // The opening and seven seconds take 7300 ms; the extra second lets the end of the countdown
    // do its work.
    await page.clock.runFor(8300);
    await closedOnClock(page, seconds);
    expect(await written(page, id)).toContain(hex(Frames.startDetection));
    // the run's toast for its full time, then the disconnect's
    await page.clock.runFor(2500);
    expect(await toastLog(page)).toEqual(['开启监测', '断开连接']);
    await expect.poll(() => pill(page, '连接设备').isVisible()).toBe(true);
    expect(await deviceConnected(page, id)).toBe(false);
    await shot(page, 'home-known-device');

    // in the morning: the device reports its run, and the panel offers the stop control
    await pill(page, '连接设备').click();
    await page.clock.runFor(7000);
    await connectedView(page).waitFor();
    await setUpChain(page);
    await expect(stopControl(page).isVisible()).resolves.toBe(true);
    expect(await deviceConnected(page, id)).toBe(true);

  });

  it('reconnecting to a device in a run shows the stop control; tapping it brings the start control back at once', async () => {
    const { page, id } = await openPhone(browser);
    await addAndConnect(page);
    await expect(startControl(page).isVisible()).resolves.toBe(true);
    // Work state 1 is a run in progress. It is set behind the app's back, and the reconnect below
    // is what brings the stop control.
    await sim(page, id, (s, d) => s.setWorkState(d, 1));
    await reconnect(page);
    await expect(stopControl(page).isVisible()).resolves.toBe(true);
    await shot(page, 'home-monitoring');
    // the device holds its answer back, so only the tap itself can bring the start control back
    await sim(page, id, (s, d) => s.delay(d, 'end', 60_000));
    await stopControl(page).click();
    await expect(startControl(page).isVisible()).resolves.toBe(true);
    await page.clock.runFor(100);
    expect(await written(page, id)).toContain(hex(Frames.endDetection));
  });

  it('reads a night of records into the database, erases the device and deletes the local data', async () => {
    const { page, id } = await openPhone(browser, { records: { count: 300, intervalMs: 10_000, seed: 3 } });
    await addAndConnect(page);
    expect(await dev(page, (h, d: string) => h.historyRowCount(d), DEVICE_ID)).toBe(0);

    await tool(page, '读取蓝牙数据').click();
    await expect.poll(async () => (await loading(page, '同步数据中')).count()).toBe(1);
    await page.clock.runFor(400);
    await shot(page, 'home-syncing');
    // one record every 10 ms, then the end marker
    await page.clock.runFor(4000);
    // The rows are counted in the database itself, and polled for, because storing them need not
    // be finished when the clock stops.
    await expect.poll(() => dev(page, (h, d: string) => h.historyRowCount(d), DEVICE_ID)).toBe(300);
    await page.clock.runFor(6000);
    await expect.poll(async () => (await loading(page, '同步完成')).count()).toBe(1);
    await page.clock.runFor(3000);

    await tool(page, '删除蓝牙数据').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.innerText()).resolves.toMatch(/提醒\s*您确定要删除蓝牙数据吗？\s*取消\s*确定/);
    await page.clock.runFor(400);
    await shot(page, 'home-confirm');
    // a tap outside closes it and sends nothing
    await page.mouse.click(20, 20);
    await expect.poll(() => dialog.count()).toBe(0);
    // The written frames are a running log, so this check has to come before the confirmed erase
    // below puts the same frame there.
    expect(await written(page, id)).not.toContain(hex(Frames.delectBluetoothData));
    await tool(page, '删除蓝牙数据').click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.clock.runFor(200);
    await expect.poll(async () => (await loading(page, '删除蓝牙数据成功!')).count()).toBe(1);
    expect(await written(page, id)).toContain(hex(Frames.delectBluetoothData));
    await page.clock.runFor(3000);

    await tool(page, '删除本地数据').click();
    await expect(dialog.innerText()).resolves.toContain('您确定要删除本地数据吗？');
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Still 300 rows: neither the erase of the device nor the cancelled dialog touched the local
    // records.
    expect(await dev(page, (h, d: string) => h.historyRowCount(d), DEVICE_ID)).toBe(300);
    await tool(page, '删除本地数据').click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await loading(page, '删除本地数据成功')).count()).toBe(1);
    expect(await dev(page, (h, d: string) => h.historyRowCount(d), DEVICE_ID)).toBe(0);
  });

  it('not connected: tools 2 and 3 ask for a connection and tool 4 is hidden', async () => {
    const { page } = await openPhone(browser);
    await addAndConnect(page);
    await pill(page, '断开连接').click();
    await page.clock.runFor(500);
    await expect(pill(page, '连接设备').isVisible()).resolves.toBe(true);
    expect(await tool(page, '读取蓝牙数据').count()).toBe(0);
    expect(await startControl(page).count()).toBe(0);
    for (const title of ['删除蓝牙数据', '删除本地数据']) {
      await tool(page, title).click();
      // Both tools answer with the same message, so each round ends by waiting until it is gone.
      // Otherwise the second round could count the first one's message.
      await expect.poll(async () => (await loading(page, '请先连接蓝牙设备')).count()).toBe(1);
      expect(await page.getByRole('dialog').count()).toBe(0);
      await page.clock.runFor(3000);
      await expect.poll(async () => (await loading(page, '请先连接蓝牙设备')).count()).toBe(0);
    }
  });

  it('going to the background disconnects; coming back offers "连接设备"', async () => {
    const { page, id } = await openPhone(browser);
    await addAndConnect(page);
    const turn = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        // An own property on document hides the built-in getter of its prototype. It has to be
        // configurable, because the second call, for 'visible', defines it again and would throw
        // otherwise.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await turn('hidden');
    await page.clock.runFor(500);
    expect(await deviceConnected(page, id)).toBe(false);
    // Coming back only offers the connection; nothing here taps it, and the known device must
    // still be named in its panel.
    await turn('visible');
    await expect(pill(page, '连接设备').isVisible()).resolves.toBe(true);
    await expect(page.getByRole('region', { name: '当前设备' }).getByText(NAME).isVisible()).resolves.toBe(true);
  });
});
