/*
 * Checks the address tables against the path list they are built from, and that they follow
 * `settings.apiHost` when it changes. Every test sets the host itself before reading a URL,
 * because the tables are built from whatever host is current.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiUrls, apiPaths } from './api_urls';
import { Config } from './config';
import { settings } from './settings';

const saved = settings.apiHost;
// `settings` is shared module state, so the host found at load is put back after each test.
afterEach(() => {
  settings.apiHost = saved;
});

/**
 * Walks the groups of `apiPaths` but reads each through its `ApiUrls` getter. A group added
 * without a getter gives undefined here, and `Object.entries` throws.
 */
function allUrls(): [string, string, string][] {
  return Object.keys(apiPaths).flatMap((group) =>
    Object.entries((ApiUrls as unknown as Record<string, Record<string, string>>)[group]).map(
      ([member, url]) => [group, member, url] as [string, string, string],
    ),
  );
}

describe('ApiUrls', () => {
  it('holds 100 paths in 23 groups, each the API root followed directly by its path', () => {
    settings.apiHost = 'api.example.test';
    const urls = allUrls();
    // Both counts are exact, so adding or removing a path or a group means changing these numbers
    // too.
    expect(Object.keys(apiPaths)).toHaveLength(23);
    expect(urls).toHaveLength(100);
    for (const [group, member, url] of urls) {
      const p = (apiPaths as unknown as Record<string, Record<string, string>>)[group][member];
      expect(p.startsWith('/')).toBe(false);
      expect(url).toBe('https://api.example.test/v1/' + p);
    }
    // A set drops duplicates, so two members sharing one address would bring the size below 100.
    expect(new Set(urls.map((u) => u[2])).size).toBe(100);
  });

  it.each([
    ['', '/v1/'],
    ['api.example.test', 'https://api.example.test/v1/'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787/v1/'],
  ])('builds the root from the host %j', (host, root) => {
    settings.apiHost = host;
    expect(Config.apiRootUrl).toBe(root);
    expect(ApiUrls.user.token_refresh).toBe(root + 'core/user/token/refresh');
  });

  // The same member is read under two hosts in a row, which fails if the table cached for the
  // first is served again.
  it('follows a host changed at run time and gives nothing for an unknown member', () => {
    settings.apiHost = 'a.test';
    expect(ApiUrls.diary.grammar_detect).toBe('https://a.test/v1/diary/grammar-detect');
    settings.apiHost = 'b.test';
    expect(ApiUrls.diary.grammar_detect).toBe('https://b.test/v1/diary/grammar-detect');
    expect((ApiUrls.user as Record<string, string | undefined>)['no_such']).toBeUndefined();
  });

  it('spells the sync groups with their three members', () => {
    settings.apiHost = 'a.test';
    expect(ApiUrls.vocRecord).toMatchObject({
      list: 'https://a.test/v1/study/voc-record/list',
      update: 'https://a.test/v1/study/voc-record/update',
      update_batch: 'https://a.test/v1/study/voc-record/update-batch',
      learn_finish_lucky: 'https://a.test/v1/study/voc-record/learn-finish/lucky',
    });
    // The path has a hyphen where the member name has an underscore.
    expect(ApiUrls.userBookVoc.update_batch).toBe('https://a.test/v1/study/user-book-voc/update-batch');
  });
});
