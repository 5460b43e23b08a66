/** What the app learns about the phone; "unknown" where the platform tells nothing. */
export interface DeviceInfo {
  manufacturer: string;
  model: string;
}
