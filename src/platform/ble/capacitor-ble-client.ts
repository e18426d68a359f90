import { BleClient } from '@capacitor-community/bluetooth-le';
import type { BleDevice as PluginDevice, BleService as PluginService, RequestBleDeviceOptions, ScanResult as PluginScanResult } from '@capacitor-community/bluetooth-le';

export type { PluginDevice, PluginService, PluginScanResult };

/** The part of the plugin's BleClient the binding uses; tests hand in a fake of it. */
export interface PluginClient {
  initialize(options?: { androidNeverForLocation?: boolean }): Promise<void>;
  isEnabled(): Promise<boolean>;
  startEnabledNotifications(callback: (enabled: boolean) => void): Promise<void>;
  requestDevice(options: RequestBleDeviceOptions): Promise<PluginDevice>;
  requestLEScan(options: RequestBleDeviceOptions, callback: (result: PluginScanResult) => void): Promise<void>;
  stopLEScan(): Promise<void>;
  connect(deviceId: string, onDisconnect: (deviceId: string) => void, options: { timeout: number }): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  getServices(deviceId: string): Promise<PluginService[]>;
  read(deviceId: string, service: string, characteristic: string): Promise<DataView>;
  write(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void>;
  startNotifications(deviceId: string, service: string, characteristic: string, callback: (value: DataView) => void): Promise<void>;
  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void>;
}

/** The plugin itself: native BLE on Android and iOS, Web Bluetooth in a browser. */
export function pluginClient(): PluginClient {
  return BleClient;
}

export function bytesOf(view: DataView): number[] {
  return Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
}

export function viewOf(bytes: readonly number[]): DataView {
  return new DataView(Uint8Array.from(bytes).buffer);
}
