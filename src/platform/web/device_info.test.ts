/*
 * Feeds user agents to makerFromUserAgent and its answer to storeAddress, so a maker name the two
 * spell differently fails here.
 */
import { describe, expect, it } from 'vitest';
import { storeAddress } from '@/services/upgrade_store_address';
import { makerFromUserAgent } from './device_info';

describe('maker from the user agent', () => {
  // The second row holds both tokens and comes out as HONOR only while that pattern is tried
  // before HUAWEI; the last matches none and gets the general market address.
  it.each([
    ['Mozilla/5.0 (Linux; Android 12; HONOR ANY-AN00) AppleWebKit/537.36', 'HONOR', 'honorappmarket://'],
    ['Mozilla/5.0 (Linux; Android 10; HUAWEI HONOR 9X) AppleWebKit/537.36', 'HONOR', 'honorappmarket://'],
    ['Mozilla/5.0 (Linux; Android 12; HUAWEI NOH-AN00) AppleWebKit/537.36', 'HUAWEI', 'appmarket://'],
    ['Mozilla/5.0 (Linux; Android 13; 2211133C Build/TKQ1; Redmi) AppleWebKit/537.36', 'Xiaomi', 'mimarket://'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 'unknown', 'market://'],
  ])('%s', (ua, maker, store) => {
    expect(makerFromUserAgent(ua)).toBe(maker);
    expect(storeAddress(makerFromUserAgent(ua), false).startsWith(store)).toBe(true);
  });
});
