/** Device permissions the app asks for. */
export type DevicePermission = 'camera' | 'photos' | 'storage';

export interface Permissions {
  isGranted(p: DevicePermission): Promise<boolean>;
  /** Asks the system; true when the permission is held afterwards. */
  request(p: DevicePermission): Promise<boolean>;
}
