import { ModbusCRC } from './modbus-crc';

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
    return [...this.bytes, this.crcLow, this.crcHigh];
  }
}
