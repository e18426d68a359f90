import { LogUtil } from '../core/log-util';
import { loadedPreferences, obtainPreferences, type PreferencesStore } from '../platform/preferences/preferences';
import { MyBlueToothDevice, type MyBlueToothDeviceFields } from './my-blue-tooth-device';

/**
 * The known devices copied into the preferences, so the home's first frame can show them while the
 * database is still starting. The devices table stays the truth: every change of it, and every read
 * of it by the home, writes the copy again.
 */
const MIRROR_KEY = 'known_devices_mirror';
const FIELDS = ['name', 'uuid', 'id', 'showId'] as const;

function deviceOf(value: unknown): MyBlueToothDevice | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const fields: MyBlueToothDeviceFields = {};
  for (const field of FIELDS) {
    const text = (value as Record<string, unknown>)[field];
    if (text === undefined) continue;
    if (typeof text !== 'string') return undefined;
    fields[field] = text;
  }
  return new MyBlueToothDevice(fields);
}

/**
 * The copied devices in the table's order, read at once: none when no copy was ever written (a first
 * start; after an update from a build without the copy, the table's devices come when it answers);
 * undefined when the preferences have not loaded or the copy cannot be read, so the home waits for the table.
 */
export function mirroredKnownDevices(preferences: PreferencesStore | undefined = loadedPreferences()): MyBlueToothDevice[] | undefined {
  if (!preferences) return undefined;
  const text = preferences.getString(MIRROR_KEY);
  if (text === undefined) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const devices = parsed.map(deviceOf);
  return devices.every((device) => device !== undefined) ? devices : undefined;
}

/** Copies the devices table's rows as just read; a failed write is only logged, the next read writes again. */
export async function mirrorKnownDevices(devices: readonly MyBlueToothDevice[]): Promise<void> {
  try {
    const preferences = await obtainPreferences();
    const text = JSON.stringify(devices.map((device) => device.toJson()));
    if (preferences.getString(MIRROR_KEY) !== text) await preferences.setString(MIRROR_KEY, text);
  } catch (error) {
    LogUtil.debug('设备副本未写入', error);
  }
}
