import { ModbusCRC } from '../device/protocol/modbus-crc';
import type { RecordSpec } from './night-generator';

/** The same frame with both CRC bytes inverted. */
export function withCorruptCrc(frame: readonly number[]): number[] {
  return frame.map((byte, index) => (index >= frame.length - 2 ? byte ^ 0xff : byte));
}

/** Number of payload bytes after the record header: six clock bytes, two value bytes, SpO2, heart rate. */
const RECORD_PAYLOAD_LENGTH = 10;

/** Header, sequence byte and payload of a record frame, refilled for every frame: only the frame itself is new. */
const recordBody: number[] = new Array<number>(5 + RECORD_PAYLOAD_LENGTH).fill(0);
/** When the minute whose clock bytes `recordBody` holds began; NaN until a record has filled them. */
let recordBodyMinuteStart = NaN;
const MINUTE_MS = 60_000;

/**
 * The clock bytes YY MM DD hh mm ss of `t` into `recordBody`. A night's records come a second apart,
 * so within the minute already there only the second changes: zone offsets and their changes fall
 * on whole minutes, and the local clock fields need working out once a minute.
 */
function fillClockBytes(t: Date): void {
  const body = recordBody;
  const time = t.getTime();
  const intoMinute = time - recordBodyMinuteStart;
  if (intoMinute >= 0 && intoMinute < MINUTE_MS) {
    body[10] = Math.floor(intoMinute / 1000);
    return;
  }
  body[5] = t.getFullYear() - 2000;
  body[6] = t.getMonth() + 1;
  body[7] = t.getDate();
  body[8] = t.getHours();
  body[9] = t.getMinutes();
  body[10] = t.getSeconds();
  recordBodyMinuteStart = time - body[10] * 1000 - t.getMilliseconds();
}

/**
 * One stored record: FE 01 03, the payload length, a sequence byte, YY MM DD hh mm ss, the value
 * big-endian, SpO2, heart rate, CRC. The length byte (0x0A) keeps the header clear of the end marker.
 */
export function recordFrame(record: RecordSpec, sequence: number): number[] {
  const value = Math.max(0, Math.min(0xffff, Math.round(record.value)));
  const body = recordBody;
  body[0] = 0xfe;
  body[1] = 0x01;
  body[2] = 0x03;
  body[3] = RECORD_PAYLOAD_LENGTH;
  body[4] = sequence & 0xff;
  fillClockBytes(record.time);
  body[11] = value >>> 8;
  body[12] = value & 0xff;
  body[13] = record.spo2 & 0xff;
  body[14] = record.heartRate & 0xff;
  const crc = ModbusCRC.caculateCRC(body);
  // One literal of the frame's final size is made in a single step; a sized array filled byte by byte
  // costs more, and a night has tens of thousands of frames.
  return [
    body[0], body[1], body[2], body[3], body[4], body[5], body[6], body[7], body[8], body[9], body[10], body[11], body[12], body[13], body[14],
    crc & 0xff,
    crc >>> 8,
  ];
}
