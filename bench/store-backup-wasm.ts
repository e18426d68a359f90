// The whole store's backup (30 nights) through the worker binding in Chromium, against reading a
// file of the same bytes on OPFS in a worker and moving it to the page.
import { withOpenStores } from './sqlite-harness-page';

const NIGHTS = 30;

export function run(): Promise<{ rows: number; megabytes: number; backupMs: number; readMs: number; ratio: number }> {
  return withOpenStores(async (harness) => {
    const { rows, bytes, backupMs, readMs } = await harness<{ rows: number; bytes: number; backupMs: number; readMs: number }>(`benchBackup(${NIGHTS})`);
    return { rows, megabytes: bytes / 1024 / 1024, backupMs, readMs, ratio: backupMs / readMs };
  });
}
