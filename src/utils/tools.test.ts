/*
 * Pins down the text helpers of Tools: display addresses for images, the stored "[cloud]" form of
 * uploaded addresses, fuzzy counts and one-decimal numbers. The address cases depend on global
 * state, so fixed hosts are written into the shared settings object before each test and the saved
 * values are put back afterwards. Cases for a same-origin static host also set a page origin in
 * the environment, which each of them removes itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '@/app';
import { Config } from '@/config/config';
import { settings } from '@/config/settings';
import { Tools } from './tools';

/**
 * A copy, not a reference: the tests write to the settings object itself, so a plain alias would
 * change along with it and restore nothing.
 */
const saved = { ...settings };
beforeEach(() => {
  settings.cloudHost = 'cdn.quill.test';
  settings.shopImageHost1 = 'img.shopa.test';
  settings.shopImageHost2 = 'pics.shopb.test';
  App.documentsPath = '/documents';
});
afterEach(() => Object.assign(settings, saved));

describe('Tools.formatImgUrl', () => {
  // The size is the first step that is at least twice the width. Width 30 needs 60 and gets 100;
  // width 150 needs 300 and gets 400 on the cloud host, whose steps have no 300, while 120 needs
  // 240 and gets 300 on the first shop host. When no step is large enough, as with 500 or the
  // default 2014, 800 is used. The article case replaces every ".jpg", including the one in the
  // original name.
  it.each([
    ['empty', '', undefined, ''],
    ['cloud address, default width', 'https://cdn.quill.test/upload/a/b.png', undefined, 'https://cdn.quill.test/upload/a/b.png-800.jpg'],
    ['cloud address, width 30', 'https://cdn.quill.test/upload/x', 30, 'https://cdn.quill.test/upload/x-100.jpg'],
    ['cloud address, width 150', 'https://cdn.quill.test/upload/x', 150, 'https://cdn.quill.test/upload/x-400.jpg'],
    ['cloud static file', 'https://cdn.quill.test/static/a.png', 50, 'https://cdn.quill.test/static/a.png'],
    ['cloud article image', 'https://cdn.quill.test/upload/article/p.jpg', 100, 'https://cdn.quill.test/upload/article/p.webp-200.webp'],
    ['[cloud] placeholder', '[cloud]static/images/avatar/gray.png', undefined, 'https://cdn.quill.test/static/images/avatar/gray.png'],
    ['[document] placeholder', '[document]/diary/1.png', undefined, '/documents/diary/1.png'],
    ['asset path', 'assets/images/a.png', undefined, 'assets/images/a.png'],
    ['outside host, default width', 'https://other.test/a.jpg', undefined, 'https://other.test/a.jpg'],
    ['first shop host', 'https://img.shopa.test/i/a.jpg', 120, 'https://img.shopa.test/i/a.jpg_300x300.jpg'],
    ['first shop host, wide', 'https://img.shopa.test/i/a.jpg', 500, 'https://img.shopa.test/i/a.jpg_800x800.jpg'],
    ['second shop host', 'https://PICS.shopb.test/bao_1/x.jpg', 70, 'https://PICS.shopb.test/bao_1/s160x160x.jpg'],
  ])('%s', (_name, url, width, want) => {
    expect(Tools.formatImgUrl(url, width)).toBe(want);
  });

  it('passes null through as empty text', () => {
    expect(Tools.formatImgUrl(null)).toBe('');
  });

  it('with a same-origin static host, sizes the addresses on the page origin and no other', () => {
    // An empty host makes the static root follow the page origin, so app.test counts as the cloud
    // host and a.test as an outside one.
    settings.cloudHost = '';
    process.env.QM_PAGE_ORIGIN = 'https://app.test';
    try {
      expect(Tools.formatImgUrl('https://app.test/upload/x', 50)).toBe('https://app.test/upload/x-100.jpg');
      expect(Tools.formatImgUrl('https://a.test/upload/x', 50)).toBe('https://a.test/upload/x');
      expect(Tools.formatImgUrl('[cloud]static/a.png')).toBe('https://app.test/static/a.png');
    } finally {
      // afterEach restores only the settings; without this the origin would stay set for later
      // tests.
      delete process.env.QM_PAGE_ORIGIN;
    }
  });

  it.each([
    ['the same origin as the app', '', 'https://app.test/'],
    ['a bare host name', 'cdn.example', 'https://cdn.example/'],
    ['a full origin', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/'],
  ])('an upload address is absolute on %s', (_name, host, root) => {
    settings.cloudHost = host;
    process.env.QM_PAGE_ORIGIN = 'https://app.test';
    try {
      // Each expected root ends in a slash, since formatImgUrl appends the path after "[cloud]"
      // directly to it.
      expect(Config.cloudPublicRootUrl).toBe(root);
    } finally {
      delete process.env.QM_PAGE_ORIGIN;
    }
  });
});

describe('Tools.toCloudPath', () => {
  // With a root given, only that root is tried, and only at the start of the address. In the third
  // case the second occurrence of the root therefore stays in the path.
  it.each([
    ['/upload/share/202612/a.jpg', '/', '[cloud]upload/share/202612/a.jpg'],
    ['http://127.0.0.1:8/upload/share/a.jpg', 'http://127.0.0.1:8/', '[cloud]upload/share/a.jpg'],
    ['https://cdn.example/x/https://cdn.example/y', 'https://cdn.example/', '[cloud]x/https://cdn.example/y'],
    ['https://other.example/upload/a.jpg', 'https://cdn.example/', 'https://other.example/upload/a.jpg'],
  ])('%s under %s', (url, root, want) => {
    expect(Tools.toCloudPath(url, root)).toBe(want);
  });

  it('with a same-origin static host, takes the root off the absolute addresses uploads return', () => {
    settings.cloudHost = '';
    process.env.QM_PAGE_ORIGIN = 'https://app.test';
    try {
      expect(Tools.toCloudPath('https://app.test/upload/diary/202612/a.jpg')).toBe('[cloud]upload/diary/202612/a.jpg');
      // This address does not start with the absolute root, so it is matched by the second
      // candidate, Config.cloudRootUrl.
      expect(Tools.toCloudPath('/upload/diary/202612/a.jpg')).toBe('[cloud]upload/diary/202612/a.jpg');
      expect(Tools.toCloudPath('https://a.test/upload/a.jpg')).toBe('https://a.test/upload/a.jpg');
    } finally {
      delete process.env.QM_PAGE_ORIGIN;
    }
  });
});

describe('Tools.formatFuzzyCount', () => {
  // The quotient is cut toward zero: 1234 / 100 becomes 12 and gives 1200, and -250 / 100 becomes
  // -2 and gives -200. The values -1 and 0 return before the unit is looked at, which is why they
  // work even with a unit of 0.
  it.each([
    [1234, 100, '1200+'],
    [5, 10, '0+'],
    [-1, 10, '-1'],
    [0, 10, '0'],
    [0, 0, '0'],
    [-1, 0, '-1'],
    [-250, 100, '-200+'],
  ])('%s by %s gives %s', (n, unit, want) => {
    expect(Tools.formatFuzzyCount(n, unit)).toBe(want);
  });

  it('fails clearly on a zero unit', () => {
    expect(() => Tools.formatFuzzyCount(7, 0)).toThrow('unit must not be 0');
  });
});

describe('Tools.formatFloatAsFixed', () => {
  // Digits are cut from the number's decimal text, so no multiplication can shift them: 0.29 keeps
  // the "2" and 99.99 does not round up to 100. A first decimal of 0 is dropped with its point, as
  // in 3.05. 1e-7 prints in exponent form and is truncated to 0 instead.
  it.each([
    [3.25, '3.2'],
    [3.0, '3'],
    [3.05, '3'],
    [0.5, '0.5'],
    [2.3, '2.3'],
    [0.29, '0.2'],
    [99.99, '99.9'],
    [1e-7, '0'],
    [0, '0'],
  ])('%s gives %s', (x, want) => {
    expect(Tools.formatFloatAsFixed(x)).toBe(want);
  });
});
