// contract: ModbusCRC.caculateCRC is the CRC's fixed name, spelling included
/** CRC-16/MODBUS: reflected polynomial 0xA001, initial 0xFFFF, no final XOR. */
export class ModbusCRC {
  private static table: Uint16Array | undefined;

  private static lookup(): Uint16Array {
    if (!ModbusCRC.table) {
      const table = new Uint16Array(256);
      for (let n = 0; n < 256; n++) {
        let c = n;
        for (let bit = 0; bit < 8; bit++) c = c & 1 ? (c >>> 1) ^ 0xa001 : c >>> 1;
        table[n] = c;
      }
      ModbusCRC.table = table;
    }
    return ModbusCRC.table;
  }

  /** The CRC of `bytes` as 0..0xFFFF; an empty list gives 0. */
  static caculateCRC(bytes: ArrayLike<number>): number {
    if (bytes.length === 0) return 0;
    const table = ModbusCRC.lookup();
    let crc = 0xffff;
    for (let i = 0; i < bytes.length; i++) crc = (crc >>> 8) ^ table[(crc ^ bytes[i]) & 0xff];
    return crc;
  }
}
