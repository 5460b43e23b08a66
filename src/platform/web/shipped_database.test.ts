/*
 * Tests the two barriers a downloaded database must pass: the structural check of the SQLite file
 * and the brotli decoding before it. The first group varies a small fixture database, while the
 * last test uses the real shipped file.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decompress } from 'brotli/decompress';
import { checkWholeDatabase } from './shipped_database';
import { createFixtureDb } from '@/services/database/test_fixture';

describe('only a whole database file passes the check', () => {
  const db = createFixtureDb();
  // The header stores this big-endian, DataView's default; byteOffset matters when db is a view
  // into a larger buffer.
  const pageSize = new DataView(db.buffer, db.byteOffset).getUint16(16);
  // A copy, so that flipping a bit below leaves db intact for the other rows.
  const stale = db.slice();
  // A header whose page count belongs to an older change: the length need only be whole pages.
  stale[95] ^= 1;
  // A null third column means the bytes must pass; otherwise it is the expected error.
  it.each([
    ['a whole file', db, null],
    ['a file short of its last page', db.subarray(0, db.length - pageSize), /its header says/],
    ['a file cut inside a page', db.subarray(0, db.length - 100), /its header says/],
    ['a file with bytes after its last page', new Uint8Array([...db, 0]), /its header says/],
    ['a stale page count, whole pages', stale, null],
    ['a stale page count, cut inside a page', stale.subarray(0, stale.length - 1), /its header says/],
    ['no database at all', new TextEncoder().encode('<!doctype html>'.repeat(20)), /not a database/],
    ['the first hundred bytes alone', db.subarray(0, 99), /not a database/],
  ])('%s', (_n, bytes, error) => {
    if (error) expect(() => checkWholeDatabase(bytes)).toThrow(error);
    else expect(() => checkWholeDatabase(bytes)).not.toThrow();
  });
});

it('the shipped copy decodes with the page decoder to the database file, and a cut copy fails to decode', () => {
  const file = path.resolve(import.meta.dirname, '../../../assets/db/tulip.db');
  // Only the first 1 MiB is compressed, so the comparison below cuts the file at the same point.
  const copy = zlib.brotliCompressSync(fs.readFileSync(file).subarray(0, 1 << 20), { params: { [zlib.constants.BROTLI_PARAM_LGWIN]: 24, [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } });
  const decoded = decompress(copy);
  expect(Buffer.from(decoded).equals(fs.readFileSync(file).subarray(0, 1 << 20))).toBe(true);
  // Half the compressed bytes must throw, not return a shorter result.
  expect(() => decompress(copy.subarray(0, copy.length >> 1))).toThrow();
});
