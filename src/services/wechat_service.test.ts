/*
 * Runs the sharing service against the node share stub, whose `registerResult` and `shareResult`
 * set the outcome of each call. The tests compare the returned boolean with the toasts shown,
 * since a refusal, a false answer and an error all return false.
 */
import { shareStub } from '@/platform/node/image_share';
import { shownToasts } from '@/platform/node/toast';
import { beforeEach, describe, expect, it } from 'vitest';
import { WechatService } from './wechat_service';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

// The stub and the toast list are shared by all tests here, so each starts from success and empty
// lists.
beforeEach(() => {
  shownToasts.length = 0;
  shareStub.registerResult = true;
  shareStub.shareResult = true;
  shareStub.shared.length = 0;
});

describe('WechatService', () => {
  it('refuses to share before init, with its message', async () => {
    expect(await new WechatService().shareImage(png, 'session')).toBe(false);
    expect(shownToasts).toEqual(['微信服务未初始化']);
    expect(shareStub.shared).toEqual([]);
  });

  it.each([
    ['accepted', true, true, []],
    ['answered false: no toast of its own', false, false, []],
    ['failing', new Error('未安装微信'), false, ['微信分享失败：未安装微信']],
  ])('a share that is %s', async (_c, answer, expected, toasts) => {
    const s = new WechatService();
    expect(await s.init()).toBe(true);
    // An `Error` here makes the share call fail; a boolean is its plain answer.
    shareStub.shareResult = answer;
    expect(await s.shareImage(png, 'timeline')).toBe(expected);
    expect(shownToasts).toEqual(toasts);
  });

  it('a failed registration gives false silently and blocks sharing', async () => {
    shareStub.registerResult = new Error('bad app id');
    const s = new WechatService();
    expect(await s.init()).toBe(false);
    // Registration failure only reaches the log; the toast comes with the share attempt below.
    expect(shownToasts).toEqual([]);
    expect(await s.shareImage(png, 'session')).toBe(false);
    expect(shownToasts).toEqual(['微信服务未初始化']);
  });
});
