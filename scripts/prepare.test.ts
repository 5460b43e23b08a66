/*
 * Feeds settingsDigest hand-made environments and compares the hashes, so the real process.env
 * plays no part.
 */
import { describe, expect, it } from 'vitest';
import { settingsDigest } from './prepare';

describe('the build settings digest', () => {
  it('changes with any QM_ setting and with nothing else, and never carries the values', () => {
    const base = settingsDigest({ PATH: '/bin', QM_SERVER_PORT: '8787' });
    expect(settingsDigest({ PATH: '/usr/bin', QM_SERVER_PORT: '8787' })).toBe(base);
    expect(settingsDigest({ QM_SERVER_PORT: '8787', QM_SIGN_SECRET: 'other' })).not.toBe(base);
    expect(settingsDigest({ QM_SERVER_PORT: '8788' })).not.toBe(base);
    expect(settingsDigest({ QM_SIGN_SECRET: 'hunter2' })).not.toContain('hunter2');
    // QM_AI_ names begin with QM_ too, but are filtered out before hashing, so these two leave the
    // base digest unchanged.
    expect(settingsDigest({ QM_SERVER_PORT: '8787', QM_AI_URL: 'http://127.0.0.1:8080/v1', QM_AI_KEY: 'k' })).toBe(base);
  });
});
