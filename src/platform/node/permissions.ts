import type { DevicePermission, Permissions } from '../permissions';

/** Node stand-in: what is granted now, and what the system would answer to a request. */
export const permissionStates = {
  granted: new Set<DevicePermission>(),
  grantOnRequest: new Set<DevicePermission>(),
  requested: [] as DevicePermission[],
};

export const permissions: Permissions = {
  async isGranted(p) {
    return permissionStates.granted.has(p);
  },
  async request(p) {
    permissionStates.requested.push(p);
    if (permissionStates.grantOnRequest.has(p)) permissionStates.granted.add(p);
    return permissionStates.granted.has(p);
  },
};
