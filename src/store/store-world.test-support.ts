import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setAppServices } from '../core/app-services';
import { RecordingAppServices } from '../core/app-services-recorder.test-support';
import { createNodeSqlite } from '../platform/sqlite/node/node-sqlite';
import type { SqliteAccess } from '../platform/sqlite/sqlite-access';
import { BlueToothHistoryData } from './blue-tooth-history-data';
import { configureStores } from './configure-stores';

/** A fresh database directory with the three stores bound to it, for one test. */
export class StoreTestWorld {
  readonly directory = mkdtempSync(join(tmpdir(), 'ovelo-store-'));
  readonly services = new RecordingAppServices();
  access: SqliteAccess = createNodeSqlite({ directory: this.directory });

  constructor() {
    setAppServices(this.services);
    configureStores(this.access);
  }

  /** A new run of the app over the same files: new connections, new store instances. */
  restart(): void {
    this.access = createNodeSqlite({ directory: this.directory });
    configureStores(this.access);
  }

  dispose(): void {
    rmSync(this.directory, { recursive: true, force: true });
  }
}

export function record(timeStamp: number, CollectionValue: string, deviceName = 'OveloA'): BlueToothHistoryData {
  const at = new Date(timeStamp);
  const day = `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`;
  return new BlueToothHistoryData({
    timeStamp,
    CollectionValue,
    BloodOxygen: '97',
    HeartRate: '62',
    daydate: day,
    deviceName,
    timeStr: `${day} ${at.getHours()}:${at.getMinutes()}:${at.getSeconds()}`,
  });
}
