/*
 * Checks the upgrade, notice and web page routes against a test server started once for the whole
 * run. Most calls go through the real ApiClient, so the client's request building is exercised
 * too. The announced release is module state in app.ts, changed directly from here, while notices
 * live in the server's database and persist between calls.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../../src/api/api_client';
import { startTestServer, type TestServer } from '../test_server';
import { post } from '../test_client';
import { compareVersions, setLatestRelease } from './app';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.stop();
});
// The release outlives a single test, so it is cleared here to keep one test's announcement out of
// the next.
afterEach(() => setLatestRelease(null));

describe('client paths of the stand-in', () => {
  // Parts compare as numbers, so 10 beats 9 in the first row, and a missing part counts as 0,
  // which makes 1.5 equal 1.5.0.
  it.each([
    ['1.10.0', '1.9.3', 1],
    ['1.5.2', '1.5.2', 0],
    ['1.5', '1.5.0', 0],
    ['1.5.2', '1.6', -1],
  ])('%s against %s is %i', (a, b, r) => {
    expect(compareVersions(a, b)).toBe(r);
  });

  it('announces only a release newer than the client', async () => {
    expect((await ApiClient.upgradeInfo(0)).data).toBeNull();
    setLatestRelease({ version: '1.5.2' });
    expect((await ApiClient.upgradeInfo(1)).data).toBeNull();
    setLatestRelease({ version: '1.6.0', title: '有新版本啦', content: '更快的同步' });
    expect((await ApiClient.upgradeInfo(0)).data).toEqual({ version: '1.6.0', title: '有新版本啦', content: '更快的同步' });
  });

  it('answers the notices from its table, seeded with the welcome line and the ways to the chat and the share activity, and a test path replaces them', async () => {
    const first = await ApiClient.noticeInfo();
    expect(first).toMatchObject({ code: 1000, data: { interval: 15 } });
    const seeded = (first.data as { notices: Array<{ text: string; nav?: string }> }).notices;
    expect(seeded[0]).toEqual({ text: '欢迎来到青柠记忆屋，每天坚持背单词吧！' });
    expect(seeded.map((n) => n.nav?.split('?')[0])).toEqual([undefined, 'app://mo/character/list', 'app://share/edit']);
    expect(seeded.every((n) => n.text !== '')).toBe(true);
    // The middle entry is a bare string, not an object, and is expected to be dropped while its
    // neighbours keep their order.
    await post(server, 'test/notice/set', { notices: [{ text: 'a' }, 'bad', { img: 'x.png', border: 0 }] });
    expect(((await ApiClient.noticeInfo()).data as { notices: unknown[] }).notices).toEqual([{ text: 'a' }, { img: 'x.png', border: 0 }]);
    // The first read already marked the store as seeded, so an emptied table stays empty instead
    // of getting the welcome notices back.
    await post(server, 'test/notice/set', { notices: [] });
    expect(((await ApiClient.noticeInfo()).data as { notices: unknown[] }).notices).toEqual([]);
  });

  it.each(['agreement/protocol.html', 'agreement/privacy.html', 'agreement/children.html', 'page/contack-us.html'])(
    'serves the web page %s with the bridge script',
    async (page) => {
      const res = await fetch(server.url + '/quillmint/' + page);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/html');
      const html = await res.text();
      expect(html).toMatch(/<title>.+<\/title>/);
      expect(html).toContain('bridge.js');
    },
  );

  it('keeps web page requests inside their folder', async () => {
    // The slashes are percent-encoded because fetch would resolve a plain ../ itself, and the
    // server would never see the climb.
    const res = await fetch(server.url + '/quillmint/..%2f..%2fapp_server.ts');
    expect(res.status).toBe(404);
  });
});
