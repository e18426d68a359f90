/*
 * Drives the set-up chain against a fake link that records its queries in order, with fake timers
 * for the 500 ms steps. The link, stores, redraw log and chain sit in shared variables that are
 * rebuilt before each test, and the chain gets its parts as functions that read those variables
 * when called. A test feeds in a reply, moves the clock to just before or onto the step, and
 * compares the recorded list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanResult } from '../../platform/ble/ble-central';
import { SETUP_STEP_MS, SetupChain, type SetupLink } from './setup-chain';

const SCAN: ScanResult = { localName: 'Ovelo-A1', platformId: 'AA:BB:CC:00:11:22', device: {} as ScanResult['device'] };
/** Identity reply for address bytes 01 23 00 0A BC FF. */
const IDENTITY = [0xfe, 0x01, 0x01, 0x01, 0x23, 0x00, 0x0a, 0xbc, 0xff, 0x00, 0x00];

/** The link as a recorder of the queries the chain sends, in order. */
function fakeLink(scanResult: ScanResult | undefined) {
  const sent: string[] = [];
  const link: SetupLink = {
    deviceId: '',
    showId: '',
    scanResult,
    checkBattery: () => sent.push('battery'),
    startWorkState: () => sent.push('workState'),
    isCalibration: () => sent.push('calibration'),
    getDateRtcString: () => sent.push('clock'),
  };
  return { link, sent };
}

let link: SetupLink;
let sent: string[];
let history: { onCreateWithName: ReturnType<typeof vi.fn<(deviceId: string) => Promise<void>>> };
let devices: { insertBlueToothData: ReturnType<typeof vi.fn<(device: object) => Promise<number>>> };
let redraws: string[];
let chain: SetupChain;

function buildChain(scanResult: ScanResult | undefined) {
  ({ link, sent } = fakeLink(scanResult));
  history = { onCreateWithName: vi.fn(() => Promise.resolve()) };
  devices = { insertBlueToothData: vi.fn(() => Promise.resolve(1)) };
  redraws = [];
  // The redraw records what the panel would show by then.
  chain = new SetupChain({ link: () => link, history: () => history, devices: () => devices, redraw: () => redraws.push(link.showId) });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  buildChain(SCAN);
});

afterEach(() => {
  // Must run while the fake clock is still installed: the chain's timers came from the fake
  // setTimeout, so the fake clearTimeout has to drop them.
  chain.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('identity reply', () => {
  it('fills the link, shows it, stores table and device, asks for the battery at once and the work state 500 ms later', async () => {
    chain.onIdentity(IDENTITY);

    // Address bytes are taken last to first and written in hex without padding: ff, bc, a, 0, 23,
    // 1. The zero byte is where the two forms differ: 0 in deviceId, 00 in showId.
    expect(link).toMatchObject({ deviceId: 'ffbca0231', showId: 'ff:bc:a:00:23:1' });
    expect(redraws).toEqual(['ff:bc:a:00:23:1']);
    expect(history.onCreateWithName).toHaveBeenCalledWith('ffbca0231');
    expect(devices.insertBlueToothData.mock.calls[0][0]).toEqual(
      expect.objectContaining({ name: 'Ovelo-A1', uuid: 'AA:BB:CC:00:11:22', id: 'ffbca0231', showId: 'ff:bc:a:00:23:1' }),
    );
    expect(sent).toEqual(['battery']);
    await vi.advanceTimersByTimeAsync(SETUP_STEP_MS - 1);
    expect(sent).toEqual(['battery']);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual(['battery', 'workState']);
  });

  it('does nothing for a reply too short to hold the address', async () => {
    // Eight bytes end at bc, so the last address byte, ff at index 8, is missing and no identity
    // can be formed.
    chain.onIdentity(IDENTITY.slice(0, 8));
    await vi.advanceTimersByTimeAsync(SETUP_STEP_MS);
    expect({ sent, redraws, deviceId: link.deviceId }).toEqual({ sent: [], redraws: [], deviceId: '' });
    expect(history.onCreateWithName).not.toHaveBeenCalled();
  });

  it('goes on when the stores throw or reject', async () => {
    // The two stores fail in the two possible ways: this one throws before it returns a promise,
    // the other returns a rejected one. Neither may stop the queries.
    history.onCreateWithName.mockImplementation(() => {
      throw new Error('no database');
    });
    devices.insertBlueToothData.mockRejectedValue(new Error('disk full'));
    expect(() => chain.onIdentity(IDENTITY)).not.toThrow();
    await vi.advanceTimersByTimeAsync(SETUP_STEP_MS);
    expect(sent).toEqual(['battery', 'workState']);
  });

  it('stores no device while the link has no scan result, and still goes on', async () => {
    buildChain(undefined);
    chain.onIdentity(IDENTITY);
    await vi.advanceTimersByTimeAsync(SETUP_STEP_MS);
    expect(devices.insertBlueToothData).not.toHaveBeenCalled();
    expect(sent).toEqual(['battery', 'workState']);
  });

  it('starts again on each identity reply', async () => {
    chain.onIdentity(IDENTITY);
    chain.onIdentity(IDENTITY);
    await vi.advanceTimersByTimeAsync(SETUP_STEP_MS);
    // The second reply does not replace the first one's timer. Each sends its battery query at
    // once and leaves its own timer, so both work-state queries fall due together.
    expect(sent).toEqual(['battery', 'battery', 'workState', 'workState']);
    expect(devices.insertBlueToothData).toHaveBeenCalledTimes(2);
  });
});

describe('later steps', () => {
  // Replies are wrapped in functions because this table is built while tests are collected, before
  // beforeEach has assigned chain.
  it.each([
    ['a work-state reply', () => chain.onWorkState(), 'calibration'],
    ['a calibration reply', () => chain.onCalibration(), 'clock'],
  ])('%s asks for the next step 500 ms later', async (_name, reply, next) => {
    reply();
    await vi.advanceTimersByTimeAsync(SETUP_STEP_MS - 1);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([next]);
  });

  it('sends no waiting query once disposed', async () => {
    chain.onIdentity(IDENTITY);
    chain.onWorkState();
    chain.onCalibration();
    // Three timers are waiting here, one per reply. The battery query was sent synchronously by
    // onIdentity, so it stays in the list.
    chain.dispose();
    await vi.advanceTimersByTimeAsync(10 * SETUP_STEP_MS);
    expect(sent).toEqual(['battery']);
  });
});
