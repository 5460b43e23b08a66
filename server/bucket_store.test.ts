/*
 * Runs a table of "pic-operations" headers through thumbnailSizes against one fixed object key,
 * checking that exact matches give sizes and everything else an empty list, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { thumbnailSizes } from './bucket_store';

/**
 * Keeps its leading slash, because fileid is compared with the whole object path plus "-N.jpg".
 */
const key = '/upload/share/202605/abc.jpg';
const ops = (rules: unknown[]) => JSON.stringify({ is_pic_info: 0, rules });

describe('thumbnails asked for by an upload', () => {
  it.each<[string, string | undefined, number[]]>([
    ['the five sizes of this object', ops([100, 200, 400, 600, 800].map((n) => ({ fileid: `${key}-${n}.jpg`, rule: `imageMogr2/thumbnail/${n}x${n}` }))), [100, 200, 400, 600, 800]],
    ['another object', ops([{ fileid: '/upload/share/202605/other.jpg-100.jpg', rule: 'imageMogr2/thumbnail/100x100' }]), []],
    ['a path that climbs out', ops([{ fileid: `${key}/../../x-100.jpg`, rule: 'imageMogr2/thumbnail/100x100' }]), []],
    ['a size it does not make', ops([{ fileid: `${key}-5000.jpg`, rule: 'imageMogr2/thumbnail/5000x5000' }]), []],
    ['a rule that does not match its name', ops([{ fileid: `${key}-100.jpg`, rule: 'imageMogr2/thumbnail/800x800' }]), []],
    ['no header', undefined, []],
    ['a header that is no JSON', '{rules', []],
  ])('%s', (_name, header, sizes) => {
    // Order counts here: sizes come back in the order of the header's rules.
    expect(thumbnailSizes(header, key)).toEqual(sizes);
  });
});
