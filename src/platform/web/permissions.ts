import type { DevicePermission, Permissions } from '../permissions';

// The browser's file picker needs no permission for photos or files; only the camera asks.
export const permissions: Permissions = {
  async isGranted(p: DevicePermission) {
    if (p !== 'camera') return true;
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return status.state === 'granted';
    } catch {
      return false;
    }
  },
  async request(p: DevicePermission) {
    if (p !== 'camera') return true;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const t of stream.getTracks()) t.stop();
      return true;
    } catch {
      return false;
    }
  },
};
