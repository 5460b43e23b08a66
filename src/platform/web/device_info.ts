import type { DeviceInfo } from '../device_info';

interface UaData {
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platform?: string }>;
}

// Browsers name the maker only through a few user-agent tokens.
const MAKERS: [RegExp, string][] = [
  // Honor phones go to their own store; some still carry a HUAWEI token beside their own.
  [/honor/i, 'HONOR'],
  [/huawei/i, 'HUAWEI'],
  [/xiaomi|redmi|\bmi \d/i, 'Xiaomi'],
  [/oppo/i, 'OPPO'],
  [/vivo/i, 'vivo'],
  [/samsung|sm-[a-z]\d/i, 'samsung'],
  [/oneplus/i, 'OnePlus'],
  [/meizu/i, 'Meizu'],
  [/iphone|ipad|macintosh/i, 'Apple'],
];

/** The maker a user agent names, or "unknown". */
export function makerFromUserAgent(ua: string): string {
  return MAKERS.find(([re]) => re.test(ua))?.[1] ?? 'unknown';
}

export async function readDeviceInfo(): Promise<DeviceInfo> {
  const ua = navigator.userAgent;
  let model = 'unknown';
  try {
    const data = (navigator as unknown as { userAgentData?: UaData }).userAgentData;
    const hv = await data?.getHighEntropyValues?.(['model']);
    if (hv?.model) model = hv.model;
  } catch {
    // hints refused: keep "unknown"
  }
  return { manufacturer: makerFromUserAgent(ua), model };
}
