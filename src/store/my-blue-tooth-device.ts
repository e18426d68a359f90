import type { SqlRow } from '../platform/sqlite/sqlite-access';
import { textOf } from './blue-tooth-history-data';

// contract: the known-device table's columns
export interface MyBlueToothDeviceFields {
  name?: string;
  uuid?: string;
  id?: string;
  showId?: string;
}

/** A known device; `uuid` is the platform's identifier of the peripheral and the row key. */
export class MyBlueToothDevice implements MyBlueToothDeviceFields {
  name?: string;
  uuid?: string;
  id?: string;
  showId?: string;

  constructor(fields: MyBlueToothDeviceFields = {}) {
    Object.assign(this, fields);
  }

  toJson(): Record<string, string | undefined> {
    return { name: this.name, id: this.id, uuid: this.uuid, showId: this.showId };
  }

  static fromSql(row: SqlRow): MyBlueToothDevice {
    return new MyBlueToothDevice({ name: textOf(row.name), id: textOf(row.id), uuid: textOf(row.uuid), showId: textOf(row.showId) });
  }
}
