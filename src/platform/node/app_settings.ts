import type { OpenAppSettings } from '../app_settings';

// A web app's camera and photo rights live in the browser's site settings, which no page can open.
export const openAppSettings: OpenAppSettings = () => false;
