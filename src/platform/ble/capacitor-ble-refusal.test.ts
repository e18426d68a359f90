import { describe, expect, it } from 'vitest';
import { classifyRefusal, type PluginRefusal } from './capacitor-ble-refusal';

const domError = (name: string, message: string) => Object.assign(new Error(message), { name });

describe('what a refusal of the plugin means for a scan', () => {
  it.each<[string, unknown, PluginRefusal]>([
    ['web: no navigator.bluetooth', new Error('Web Bluetooth API not available in this browser.'), 'unsupported'],
    ['web: the flag is off', domError('NotFoundError', 'Web Bluetooth API globally disabled.'), 'unsupported'],
    ['web: getAvailability() false', new Error('No Bluetooth radio available.'), 'no-adapter'],
    ['web: the chooser without an adapter', domError('NotFoundError', 'Bluetooth adapter not available.'), 'no-adapter'],
    ['web: an adapter without LE', domError('NotFoundError', 'Bluetooth Low Energy not available.'), 'no-adapter'],
    ['web: the chooser closed', domError('NotFoundError', 'User cancelled the requestDevice() chooser.'), 'cancelled'],
    ['web: the OS refused the browser a scan', domError('NotFoundError', 'User denied the browser permission to scan for Bluetooth devices.'), 'permission-denied'],
    ['web: blocked in the site settings', domError('NotFoundError', 'User or their enterprise policy has disabled Web Bluetooth.'), 'permission-denied'],
    ['web: a permissions policy', domError('SecurityError', "Failed to execute 'requestDevice' on 'Bluetooth': Access to the feature \"bluetooth\" is disallowed by permissions policy."), 'permission-denied'],
    ['web: not allowed', domError('NotAllowedError', 'The request is not allowed.'), 'permission-denied'],
    ['Android: permissions refused', new Error('Permission denied.'), 'permission-denied'],
    ['Android: no BLE', new Error('BLE is not supported.'), 'no-adapter'],
    ['Android: no adapter', new Error('BLE is not available.'), 'no-adapter'],
    ['Android: the device list dialog cancelled', new Error('requestDevice cancelled.'), 'cancelled'],
    ['Android: the chooser found nothing', new Error('No device found.'), undefined],
    ['iOS: not authorised', new Error('BLE permission denied'), 'permission-denied'],
    ['iOS: no BLE', new Error('BLE unsupported'), 'no-adapter'],
    ['a native bridge rejecting with an object', { message: 'Permission denied.' }, 'permission-denied'],
    ['a plain text', 'something else', undefined],
    ['nothing at all', undefined, undefined],
  ])('%s', (_case, error, refusal) => {
    expect(classifyRefusal(error)).toBe(refusal);
  });
});
