/*
 * Runs the demo central and its control handle against virtual devices under a fake clock. The
 * first group checks the night the demo device starts with. The second takes one added device
 * through settings, faults, a connection, a write, a lost link and removal, so its steps depend on
 * those before them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Frames } from '../device/protocol/frames';
import { createDemoCentral, simulatorHandle } from './demo';
import { VirtualOveloDevice } from './virtual-ovelo-device';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('createDemoCentral', () => {
  it.each([
    ['in the afternoon', new Date(2024, 4, 7, 15, 0, 0), new Date(2024, 4, 7, 6, 30, 0)],
    ['before half past six', new Date(2024, 4, 7, 5, 0, 0), new Date(2024, 4, 7, 5, 0, 0)],
  ])('one idle Ovelo at 90 %% with a night of 10-s records ending this morning (%s)', (_name, now, lastRecord) => {
    const [device] = createDemoCentral(now).peripherals as VirtualOveloDevice[];
    expect(device).toBeInstanceOf(VirtualOveloDevice);
    expect(device.name).toMatch(/^Ovelo-[0-9A-F]{4}$/);
    expect([device.battery, device.charging, device.workState]).toEqual([90, false, 0]);
    // Eight hours are 28,800 seconds, which at 10 seconds a record gives 2880.
    expect(device.records).toHaveLength(2880);
    expect(device.records.at(-1)!.time).toEqual(lastRecord);
    expect(device.records[1].time.getTime() - device.records[0].time.getTime()).toBe(10_000);
  });
});

describe('simulator handle', () => {
  it('controls the devices', async () => {
    const central = createDemoCentral(new Date(2024, 4, 7, 15, 0, 0));
    const sim = simulatorHandle(central);
    // The end arrives as text and the clock as a number, the forms the handle turns into dates.
    // The empty name must survive as given.
    const id = sim.addDevice({ name: '', records: { count: 6, end: '2024-05-07T06:00:00+08:00' }, clock: 1_715_032_800_000 });
    // The added device is listed after the demo's own, so index 1 below refers to it.
    expect(sim.devices().map((d) => [d.name, d.records])).toEqual([['Ovelo-8A3F', 2880], ['', 6]]);
    expect(sim.device(id).records.at(-1)!.time).toEqual(new Date('2024-05-07T06:00:00+08:00'));

    sim.setBattery(id, 12);
    sim.setCharging(id, true);
    sim.setWorkState(id, 4);
    sim.drop(id, 'battery');
    sim.corruptCrc(id, 'identity');
    sim.delay(id, 'workState', 900);
    const device = sim.device(id);
    expect([device.battery, device.charging, device.workState]).toEqual([12, true, 4]);
    expect([...device.faults.drop, ...device.faults.corruptCrc, device.faults.delayMs.get('workState')]).toEqual(['battery', 'identity', 900]);
    // Passing false takes the fault away again; leaving the argument out turns it on.
    sim.drop(id, 'battery', false);
    expect(device.faults.drop.size).toBe(0);

    const handle = central.deviceFor(device)!;
    // Waits on timers pass only when the fake clock is advanced, so the call is started here
    // without awaiting it, and later calls are awaited together with the advance.
    void handle.connect();
    await vi.advanceTimersByTimeAsync(1000);
    const [service] = await Promise.all([handle.discoverServices(), vi.advanceTimersByTimeAsync(100)]);
    const write = service[0].characteristics.find((c) => c.uuid.toUpperCase().startsWith('E9AE49D3'))!;
    await Promise.all([write.write([...Frames.startQueryID]), vi.advanceTimersByTimeAsync(10)]);
    expect(sim.devices()[1]).toMatchObject({ connected: true, written: ['FE 01 01 D0 60'] });
    sim.loseLink(id);
    expect(sim.devices()[1].connected).toBe(false);
    sim.removeDevice(id);
    expect(sim.devices()).toHaveLength(1);
    // Looking up a removed device throws instead of giving undefined.
    expect(() => sim.device(id)).toThrow();
  });
});
