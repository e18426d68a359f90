import type { SqlRow } from '../platform/sqlite/sqlite-access';
import { textOf } from './blue-tooth-history-data';

// contract: the profile table's columns, patientDisase spelling included
export interface UserInfoFields {
  birth?: string;
  height?: string;
  weight?: string;
  location?: string;
  patientDisase?: string;
}

/** The user's profile; `birth` is the row key. */
export class UserInfo implements UserInfoFields {
  birth?: string;
  height?: string;
  weight?: string;
  location?: string;
  patientDisase?: string;

  constructor(fields: UserInfoFields = {}) {
    Object.assign(this, fields);
  }

  toJson(): Record<string, string | undefined> {
    return { birth: this.birth, height: this.height, weight: this.weight, location: this.location, patientDisase: this.patientDisase };
  }

  static fromSql(row: SqlRow): UserInfo {
    return new UserInfo({
      birth: textOf(row.birth),
      height: textOf(row.height),
      weight: textOf(row.weight),
      location: textOf(row.location),
      patientDisase: textOf(row.patientDisase),
    });
  }
}
