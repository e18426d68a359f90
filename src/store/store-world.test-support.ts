import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setAppServices } from '../core/app-services';
import { localDateTimeText, localDayText } from '../core/local-time';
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

/** A record at `timeStamp` with its texts as the record decoding writes them. */
export function record(timeStamp: number, CollectionValue: string, deviceName = 'OveloA'): BlueToothHistoryData {
  return new BlueToothHistoryData({
    timeStamp,
    CollectionValue,
    BloodOxygen: '97',
    HeartRate: '62',
    daydate: localDayText(timeStamp),
    deviceName,
    timeStr: localDateTimeText(timeStamp),
  });
}
