/*
 * Connects a virtual device and follows the chain of commands the app sends to set it up:
 * identity, battery, work state, calibration and clock. After the identity reply, each further
 * step but the battery query waits for a reply and then 500 ms, so the tests compare send times
 * with reply times on a fake clock. Losing a reply or repeating the identity shows how the chain
 * stops and restarts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Frames } from '../protocol/frames';
import { VirtualOveloDevice } from '../../simulator/virtual-ovelo-device';
import { withCrc } from '../protocol/modbus-protocol';
import { DatabaseDevice } from '../../store/database-device';
import { DatabaseHelper } from '../../store/database-helper';
import { MonitoringTestWorld } from './monitoring-world.test-support';

/**
 * Above zero, so that a reply comes measurably later than its request and the two times can be
 * told apart.
 */
const REPLY_DELAY_MS = 20;
/**
 * The id is read from the last byte to the first without padding: ff bc 0a 00 23 01 gives
 * "ffbca0231", and with colons the showId "ff:bc:a:00:23:1".
 */
const ADDRESS = [0x01, 0x23, 0x00, 0x0a, 0xbc, 0xff];

/** The command byte of a frame the app sent, the clock set named apart. */
const commandOf = (frame: number[]) => (frame[1] === 0x05 ? 'clock' : frame[2]);

describe('set-up chain against the virtual device', () => {
  let world: MonitoringTestWorld;
  let device: VirtualOveloDevice;

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2024, 4, 6, 21, 0, 0) });
    world = new MonitoringTestWorld();
    device = new VirtualOveloDevice({ name: 'Ovelo-8A31', platformId: 'FF:BC:0A:00:23:01', address: ADDRESS, replyDelayMs: REPLY_DELAY_MS });
  });

  afterEach(() => {
    world.dispose();
    vi.useRealTimers();
  });

  it('sends identity, battery, work state, calibration and clock set, each at its time', async () => {
    await world.connect(device);
    await vi.advanceTimersByTimeAsync(3_000);

    const sent = world.sent.map((s) => commandOf(s.frame));
    expect(sent).toEqual([0x01, 0x04, 0x0b, 0x0a, 'clock']);
    expect(world.sent.slice(0, 4).map((s) => s.frame)).toEqual([
      Frames.startQueryID,
      Frames.checkBattery,
      Frames.startWorkState,
      Frames.isCalibration,
    ]);
    expect(world.sent[4].frame.slice(0, 3)).toEqual([0xfe, 0x05, 0x02]);
    expect(world.sent[4].frame).toHaveLength(11);
    expect(device.written.map(commandOf)).toEqual([0x01, 0x04, 0x0b, 0x0a, 'clock']);

    // The second byte is checked as well, because the clock's acknowledgement has 0x05 there and
    // is not part of this numbering.
    const replyAt = (command: number) => world.received.find((r) => r.frame[2] === command && r.frame[1] === 0x01)!.at;
    const [identity, battery, workState, calibration, clock] = world.sent.map((s) => s.at);
    // The battery query leaves at the very moment the identity reply arrives, while the work state
    // query waits 500 ms from that same reply.
    expect(battery).toBe(replyAt(0x01));
    expect(workState).toBe(replyAt(0x01) + 500);
    expect(calibration).toBe(replyAt(0x0b) + 500);
    expect(clock).toBe(replyAt(0x0a) + 500);
    expect(replyAt(0x01)).toBeGreaterThan(identity);
    // The device acknowledged the clock, and nothing further was asked.
    expect(world.received.at(-1)!.frame).toEqual([0xfe, 0x05, 0x02, 0x92, 0xa1]);
  });

  it('creates the device table and stores the device with all four fields', async () => {
    await world.connect(device);
    await vi.advanceTimersByTimeAsync(3_000);

    expect(world.link.deviceId).toBe('ffbca0231');
    expect(world.link.showId).toBe('ff:bc:a:00:23:1');
    // A count of 0 means that the table exists and is still empty.
    await expect(DatabaseHelper().getCount('Ovelo-8A31', 'ffbca0231')).resolves.toBe(0);
    expect(await DatabaseDevice().selectBlueToothData()).toEqual([
      expect.objectContaining({ name: 'Ovelo-8A31', uuid: 'FF:BC:0A:00:23:01', id: 'ffbca0231', showId: 'ff:bc:a:00:23:1' }),
    ]);
    expect(world.controller.getSnapshot()).toMatchObject({ batteryLevel: 90, isCharging: false, isMonitoring: false, batteryUsable: true });
  });

  // A lost identity reply ends the link instead: my-blue-tooth.test.ts.
  it.each([
    ['workState', [0x01, 0x04, 0x0b]],
    ['calibration', [0x01, 0x04, 0x0b, 0x0a]],
  ] as const)('stops silently after a lost %s reply', async (lost, expected) => {
    // The request itself still goes out, so the lost step is the last command in the expected
    // list.
    device.faults.drop.add(lost);
    await world.connect(device);
    await vi.advanceTimersByTimeAsync(10_000);

    expect(world.sent.map((s) => commandOf(s.frame))).toEqual(expected);
    // The connection notice is the only text: the user hears nothing about the broken chain.
    expect(world.services.texts).toEqual(['toast:连接成功']);
  });

  it('starts the chain again on each identity reply', async () => {
    const storeDevice = vi.spyOn(DatabaseDevice(), 'insertBlueToothData');
    await world.connect(device);
    await vi.advanceTimersByTimeAsync(3_000);
    world.sent.length = 0;

    // The device sends its identity unasked, so 0x01 is missing from the commands that follow.
    device.notify(withCrc([0xfe, 0x01, 0x01, ...ADDRESS]));
    await vi.advanceTimersByTimeAsync(3_000);

    expect(world.sent.map((s) => commandOf(s.frame))).toEqual([0x04, 0x0b, 0x0a, 'clock']);
    // Once for the identity at connection and once for the repeated one.
    expect(storeDevice).toHaveBeenCalledTimes(2);
    expect(storeDevice.mock.calls.map(([d]) => d.showId)).toEqual(['ff:bc:a:00:23:1', 'ff:bc:a:00:23:1']);
  });
});
