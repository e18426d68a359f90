/**
 * The device's Bluetooth LE identifiers. The link compares characteristics upper-cased; the service
 * is written in lower case, the form Web Bluetooth's filters take.
 */
export const OVELO_SERVICE_UUID = '0000ffe0-0000-1000-8000-00805f9b34fb';
// contract: the two characteristics of the device's protocol, in their upper-cased canonical form
/** The device's replies arrive here. */
export const NOTIFY_UUID = '8878C307-AD9F-4D19-AB71-A176B5ACFA95';
/** Command frames go here. */
export const WRITE_UUID = 'E9AE49D3-BE88-4D45-9513-98E494F59F9E';
/** The standard serial-number string the device also offers; the app does not read it. */
export const SERIAL_NUMBER_UUID = '00002A25-0000-1000-8000-00805F9B34FB';
