/** Opens the system's settings page of the app; false when the platform has none. */
export type OpenAppSettings = () => boolean;
