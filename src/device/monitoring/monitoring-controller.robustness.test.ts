/*
 * Feeds random and damaged frames to the controller and checks after each one that nothing is
 * thrown and that the state keeps its types. Each run has its own world, starts a download and
 * closes with an end marker, so whatever was decoded can reach the store. The stored rows are then
 * read back and their times checked.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../store/database-helper';
import { anyFrame } from './frame-arbitraries.test-support';
import { stateFaults, timeFault } from './monitoring-invariants.test-support';
import { MonitoringTestWorld } from './monitoring-world.test-support';

const IDENTITY = [0xfe, 0x01, 0x01, 0x0c, 0x0b, 0x0a, 0x00, 0x02, 0x01, 0x00, 0x00];
const END_MARKER = [0xfe, 0x01, 0x03, 0x51, 0xa1];

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 4, 7, 7, 0, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('random and damaged frames through "subscriptionValue"', () => {
  it('never throw, keep the state typed, and store only rows whose time text reads back', async () => {
    // Counted over all runs, since a single random run may well store nothing.
    let rowsChecked = 0;
    await fc.assert(
      fc.asyncProperty(fc.boolean(), fc.array(anyFrame, { maxLength: 40 }), async (identifyFirst, frames) => {
        const world = new MonitoringTestWorld();
        try {
          world.pretendDevice();
          // Random frames may identify the device under other ids, so each table created is noted
          // here and read back later.
          const tables = new Set<string>();
          // Taken before the spy is installed; the mock would otherwise call itself.
          const createTable = DatabaseHelper().onCreateWithName.bind(DatabaseHelper());
          vi.spyOn(DatabaseHelper(), 'onCreateWithName').mockImplementation((id) => {
            tables.add(id);
            return createTable(id);
          });
          const sequence = identifyFirst ? [IDENTITY, ...frames, END_MARKER] : [...frames, END_MARKER];
          // only a download in progress stores at its end marker
          world.controller.startHistoryDownload();
          for (const frame of sequence) {
            expect(() => world.post(frame)).not.toThrow();
            expect(stateFaults(world.controller)).toEqual([]);
          }
          // Past the 5 s rescale delay, so rows are checked in their final form.
          await vi.advanceTimersByTimeAsync(7_000);
          for (const id of tables) {
            for (const row of await DatabaseHelper().selectBlueToothData(id)) {
              expect(timeFault(row)).toBeUndefined();
              rowsChecked += 1;
            }
          }
        } finally {
          world.dispose();
        }
      }),
      { numRuns: 60 },
    );
    // The generator must reach the store, or the last check above says nothing.
    expect(rowsChecked).toBeGreaterThan(0);
  });
});
