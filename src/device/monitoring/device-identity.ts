import { VkTool } from '../../core/vk-tool';

export interface DeviceIdentity {
  /** Names the device's history table: lower-case hex bytes without leading zeros, concatenated. */
  readonly deviceId: string;
  /** Display form: the same bytes joined by ":", a zero byte written "00". */
  readonly showId: string;
}

/** Offsets of the six address bytes in the identity reply, in the order the texts use them. */
const ADDRESS_OFFSETS = [8, 7, 6, 5, 4, 3] as const;

/** The identity texts of an identity reply, or undefined when the reply is too short to hold them. */
export function identityFromReply(reply: ArrayLike<number>): DeviceIdentity | undefined {
  if (reply.length <= ADDRESS_OFFSETS[0]) return undefined;
  const hex = ADDRESS_OFFSETS.map((offset) => reply[offset].toString(16));
  return { deviceId: hex.join(''), showId: hex.map((text) => VkTool.duleString(text)).join(':') };
}
