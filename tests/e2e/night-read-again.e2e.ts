/*
 * Reads one night from a simulated device twice, with a page reload in between, and checks that
 * the second read leaves the stored rows as they were. The rows of the first read are the
 * reference. After the reload the device is added again, now with five later and higher readings
 * behind the same 60 records, so the rows must come back as the reference followed by the short
 * test.
 */
import { describe, expect, it } from 'vitest';
import type { RecordSpec } from '../../src/simulator/night-generator';
import { scenarioBrowser } from './support/browser';
import { addAndConnect, ADDRESS, connectedView, DEVICE_ID, historyRows, NAME, openPhone, pill, readNight, setUpChain } from './support/home-road';
import { dev, pauseWithoutDevices } from './support/scenario';

const browser = scenarioBrowser();

const MINUTE = 60_000;
/**
 * Record i lies i minutes after `start`. The night's values stay within 300 to 499: i = 6 gives
 * 300 + 222 % 200 = 322.
 */
const at = (start: Date, i: number, value: number): RecordSpec => ({ time: new Date(start.getTime() + i * MINUTE), value, spo2: 97, heartRate: 62 });
/** An hour of a night, a record a minute. */
const night = Array.from({ length: 60 }, (_, i) => at(new Date(2024, 4, 6, 23, 0, 0), i, 300 + ((i * 37) % 200)));
/** A short test the next afternoon, with readings above the night's. */
const shortTest = Array.from({ length: 5 }, (_, i) => at(new Date(2024, 4, 7, 15, 0, 0), i, 900 + i));

describe('a night read again', () => {
  it('after a reload, with a short test beside it, keeps every stored value of the night', async () => {
    const { page } = await openPhone(browser, { records: night });
    await addAndConnect(page);
    await readNight(page, DEVICE_ID, night.length);
    const first = await historyRows(page, DEVICE_ID);
    expect(first).toHaveLength(night.length);
    expect(first.map((r) => r.CollectionValue)).toContain('40.00');
    expect(first.map((r) => r.CollectionValue)).toContain('19.00');

    await page.reload();
    await pauseWithoutDevices(page);
    await dev(page, (h, o) => h.sim.addDevice(o), { name: NAME, address: ADDRESS, battery: 90, advertiseAfterMs: 300, records: [...night, ...shortTest] });
    await pill(page, '连接设备').click();
    await page.clock.runFor(7000);
    await connectedView(page).waitFor();
    await setUpChain(page);
    await readNight(page, DEVICE_ID, night.length + shortTest.length);

    const again = await historyRows(page, DEVICE_ID);
    // Compares whole rows, so a change in any field of a night's row fails, not only one in its
    // value.
    expect(again.slice(0, night.length)).toEqual(first);
    expect(again.slice(night.length).map((r) => r.CollectionValue)).toEqual(['19.0', '19.0', '19.0', '19.0', '19.0']);
  });
});
