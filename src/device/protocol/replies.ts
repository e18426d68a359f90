/** Which reply a notified value is, by the row of the recognition table that matches it first. */
export type ReplyKind =
  | 'identity'
  | 'calibration'
  | 'clockSetAcknowledged'
  | 'workState'
  | 'battery'
  | 'runStarted'
  | 'runEnded'
  | 'startRefused'
  | 'endRefused'
  | 'unaskedCommand08'
  | 'storageErased'
  | 'historyEnd'
  | 'record';

/**
 * Leading bytes, in the order they are tried. The short replies include their first CRC byte
 * (the end marker both), so a device that sends them with another CRC is not recognised.
 */
export const REPLY_PATTERNS: readonly { readonly kind: Exclude<ReplyKind, 'record'>; readonly bytes: readonly number[] }[] = [
  { kind: 'identity', bytes: [0xfe, 0x01, 0x01] },
  { kind: 'calibration', bytes: [0xfe, 0x01, 0x0a] },
  { kind: 'clockSetAcknowledged', bytes: [0xfe, 0x05, 0x02, 0x92] },
  { kind: 'workState', bytes: [0xfe, 0x01, 0x0b] },
  { kind: 'battery', bytes: [0xfe, 0x01, 0x04] },
  { kind: 'runStarted', bytes: [0xfe, 0x01, 0x06, 0x01] },
  { kind: 'runEnded', bytes: [0xfe, 0x01, 0x07, 0x01] },
  { kind: 'startRefused', bytes: [0xfe, 0x01, 0x06, 0x00] },
  { kind: 'endRefused', bytes: [0xfe, 0x01, 0x07, 0x00] },
  { kind: 'unaskedCommand08', bytes: [0xfe, 0x01, 0x08, 0x10] },
  { kind: 'storageErased', bytes: [0xfe, 0x01, 0x09, 0xd1] },
  { kind: 'historyEnd', bytes: [0xfe, 0x01, 0x03, 0x51, 0xa1] },
];

/** The idle work-state reply, recognised only as this whole frame. */
export const IDLE_WORK_STATE_FRAME: readonly number[] = [0xfe, 0x01, 0x0b, 0x00, 0x67, 0x3c];
