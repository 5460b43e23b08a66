/*
 * Sends activity posts through the app's own API class to a test server and checks both the answer
 * and the rows left in share_post. Every test gets a new session world with one picture on disk
 * and a closed activity 2; the open activity 1 comes from the server's schema. Refused posts must
 * also leave the table empty.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiUserShare } from '../../src/api/api_user_share';
import { openSessionWorld, type SessionWorld } from '../../src/states/session_test_kit';
import { Config } from '../../src/config/config';
import { Request } from '../../src/utils/request';

let w: SessionWorld;
/**
 * The key as a client sends it; beforeEach writes the file at the same path without '[cloud]'.
 */
const held = '[cloud]upload/share/202612/aaaa_r100.jpg';

beforeEach(async () => {
  w = await openSessionWorld();
  const file = path.join(w.server.dataDir, 'upload/share/202612/aaaa_r100.jpg');
  // The folder must exist before the file is written. The server checks only that a regular file
  // is there, so the word 'jpeg' will do as content.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, 'jpeg');
  // The last value is the open flag: activity 2 exists but takes no posts.
  w.server.db.exec(`INSERT INTO share_activity VALUES (2, '旧活动', 3, 0)`);
});
afterEach(() => w.dispose());

/**
 * Integers are read as bigint, which is why the expectations say 1n and 0n.
 */
const posts = () => w.server.db.prepare('SELECT user_id, activity_id, text, images, status FROM share_post').safeIntegers(true).all();
/**
 * Turns both outcomes into a string, so one comparison shows whether a post was refused and with
 * which message.
 */
const refusal = (p: Promise<unknown>) => p.then(() => 'ok', (e: unknown) => String(e));

describe('activity posts', () => {
  it('are kept for review with the learner, activity, text and pictures', async () => {
    const { uid } = await w.login('13500000001');
    await ApiUserShare.submit(1, [held], '今天背了50个单词');
    expect(posts()).toEqual([{ user_id: uid, activity_id: 1n, text: '今天背了50个单词', images: JSON.stringify([held]), status: 0n }]);
  });

  it('a visitor is refused', async () => {
    expect(await refusal(ApiUserShare.submit(1, [], '你好'))).toContain('90010');
    expect(posts()).toEqual([]);
  });

  // Ten pictures fail on activity 1's limit of 9, since every key in that row is held. The
  // climbing key has the right prefix and is refused for its '..' parts.
  it.each([
    ['an unknown activity', 99, [], '你好', '[4001]活动不存在或已结束'],
    ['a closed activity', 2, [], '你好', '[4001]活动不存在或已结束'],
    ['an empty text', 1, [], '', '[4001]内容不能为空'],
    ['2,001 characters', 1, [], '字'.repeat(2001), '[4001]内容不能超过2000字'],
    ['10 pictures', 1, Array(10).fill(held), '你好', '[4001]图片无效'],
    ['a key the bucket does not hold', 1, ['[cloud]upload/share/202612/none.jpg'], '你好', '[4001]图片无效'],
    ['a climbing key', 1, ['[cloud]upload/share/../../store.db'], '你好', '[4001]图片无效'],
    ['another folder', 1, ['[cloud]upload/diary/202612/aaaa_r100.jpg'], '你好', '[4001]图片无效'],
    ['an address elsewhere', 1, ['http://elsewhere/upload/share/202612/aaaa_r100.jpg'], '你好', '[4001]图片无效'],
  ])('refuses %s', async (_name, activity, images, text, msg) => {
    await w.login('13500000002');
    expect(await refusal(ApiUserShare.submit(activity, images, text))).toBe(msg);
    expect(posts()).toEqual([]);
  });

  it('takes 2,000 characters counted by code point, emoji included', async () => {
    await w.login('13500000003');
    // 2000 emoji are 4000 UTF-16 units, so a limit measured with .length would refuse this text.
    expect(await refusal(ApiUserShare.submit(1, [], '😀'.repeat(2000)))).toBe('ok');
  });

  it('the same post again within 10 minutes is stored once; a changed one is a new post', async () => {
    await w.login('13500000004');
    const first = await ApiUserShare.submit(1, [held], '打卡');
    const again = await ApiUserShare.submit(1, [held], '打卡');
    expect(again.data).toEqual(first.data);
    expect(posts()).toHaveLength(1);
    // Ages the stored post by one millisecond more than the 600000 of the window, without waiting.
    // The same post then makes a second row, and the one without pictures a third.
    w.server.db.exec('UPDATE share_post SET create_time = create_time - 600001');
    await ApiUserShare.submit(1, [held], '打卡');
    await ApiUserShare.submit(1, [], '打卡');
    expect(posts()).toHaveLength(3);
  });

  it('review is done outside the app: the test build sets a status, submission grants nothing', async () => {
    await w.login('13500000005');
    // The wallet is read before and after, so a reward from either the submission or the review
    // would show as a difference.
    const before = await Request.postApi(Config.apiRootUrl + 'core/wallet/info', {});
    const r = await ApiUserShare.submit(1, [], '打卡');
    await Request.postApi(Config.apiRootUrl + 'test/share/review', { id: (r.data as { id: number }).id, status: 1 });
    expect(posts()[0]).toMatchObject({ status: 1n });
    expect((await Request.postApi(Config.apiRootUrl + 'core/wallet/info', {})).data).toEqual(before.data);
  });
});
