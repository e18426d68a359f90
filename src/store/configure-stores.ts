import type { SqliteAccess } from '../platform/sqlite/sqlite-access';
import { DatabaseInUseError } from '../platform/sqlite/database-in-use-error';
import { DatabaseDevice } from './database-device';
import { DatabaseHelper } from './database-helper';
import { DatabaseUserInfo } from './database-user-info';
import { configureStoreBackup } from './store-backup';

let opening: Promise<void> | undefined;

/**
 * Binds the three stores and the backup to one SQLite binding and drops any instance made before. `ready` settles
 * when the binding can take work (a worker still starting); the stores' own calls wait for it anyway.
 */
export function configureStores(access: SqliteAccess, ready?: Promise<void>): void {
  DatabaseHelper.configure(access);
  DatabaseDevice.configure(access);
  DatabaseUserInfo.configure(access);
  configureStoreBackup(access);
  opening = ready;
  ready?.then(
    () => {
      if (opening === ready) opening = undefined;
    },
    () => undefined,
  );
}

/**
 * Runs `steps` once the stores' binding is ready: at once when it already is, so a bound world set
 * up in one turn stays in one turn. Not at all when another tab holds the database (that tab's
 * screen replaces this one); after any other failure the steps run and meet the failure themselves.
 */
export function whenStoresReady(steps: () => void): void {
  const pending = opening;
  if (!pending) {
    steps();
    return;
  }
  pending.then(steps, (error: unknown) => {
    if (!(error instanceof DatabaseInUseError)) steps();
  });
}
