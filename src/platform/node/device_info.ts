/*
 * Reports "unknown" for both fields, without asking the system.
 */
import type { DeviceInfo } from '../device_info';

export async function readDeviceInfo(): Promise<DeviceInfo> {
  return { manufacturer: 'unknown', model: 'unknown' };
}
