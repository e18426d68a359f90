import { ModbusCRC } from './modbus-crc';

// contract: the frame wrapper the clock-set frame is built with
/** A byte list with its CRC word, kept as low and high byte. */
export class ModbusProtocol {
  readonly bytes: readonly number[];
  readonly crcLow: number;
  readonly crcHigh: number;

  constructor(bytes: readonly number[]) {
    this.bytes = [...bytes];
    const crc = ModbusCRC.caculateCRC(this.bytes);
    this.crcLow = crc & 0xff;
    this.crcHigh = crc >>> 8;
  }

  /** The bytes followed by the CRC, low byte first. */
  get frame(): number[] {
    // Sized once: a spread with the CRC bytes after it grows the array step by step, twice its size.
    const length = this.bytes.length;
    const frame = new Array<number>(length + 2);
    for (let i = 0; i < length; i++) frame[i] = this.bytes[i];
    frame[length] = this.crcLow;
    frame[length + 1] = this.crcHigh;
    return frame;
  }
}

/** `bytes` followed by their CRC-16/MODBUS, low byte first: every frame in either direction. */
export function withCrc(bytes: readonly number[]): number[] {
  return new ModbusProtocol(bytes).frame;
}

/** True when the last two bytes are the CRC of the others. */
export function hasValidCrc(frame: readonly number[]): boolean {
  if (frame.length < 3) return false;
  const crc = ModbusCRC.caculateCRC(frame.slice(0, -2));
  return frame[frame.length - 2] === (crc & 0xff) && frame[frame.length - 1] === crc >>> 8;
}
