import { describe, expect, it } from 'vitest';
import { identityFromReply } from './device-identity';

const reply = (address: number[]) => [0xfe, 0x01, 0x01, ...address, 0x12, 0x34];

describe('identityFromReply', () => {
  it.each([
    ['a zero byte and one-digit bytes', [0x01, 0x23, 0x00, 0x0a, 0xbc, 0xff], 'ffbca0231', 'ff:bc:a:00:23:1'],
    ['all zero', [0, 0, 0, 0, 0, 0], '000000', '00:00:00:00:00:00'],
    ['two-digit bytes', [0x10, 0x20, 0x30, 0x40, 0x50, 0x60], '605040302010', '60:50:40:30:20:10'],
  ])('%s', (_name, address, deviceId, showId) => {
    expect(identityFromReply(reply(address))).toEqual({ deviceId, showId });
  });

  it('reads offsets 3 to 8 and ignores what follows', () => {
    expect(identityFromReply([0xfe, 0x01, 0x01, 1, 2, 3, 4, 5, 6])).toEqual({ deviceId: '654321', showId: '6:5:4:3:2:1' });
  });

  it('gives nothing for a reply too short to hold the six address bytes', () => {
    expect(identityFromReply([0xfe, 0x01, 0x01, 1, 2, 3, 4, 5])).toBeUndefined();
  });
});
