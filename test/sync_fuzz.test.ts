import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { App } from '@/app';
import { settings } from '@/config/settings';
import { Clock } from '@/utils/clock';
import type { JsonMap } from '@/utils/json';
import { IN_BOOK, POOL, rng, SyncFuzzWorld } from './sync_fuzz_world';

// FUZZ_SEED=n replays one seed; FUZZ_SEEDS=n runs seeds 1..n (npm run fuzz:sync: 5,000).
const ONE = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : null;
// FUZZ_FROM shifts the first seed, to share a long run among processes.
const FROM = Number(process.env.FUZZ_FROM ?? 1);
const SEEDS = ONE != null ? [ONE] : Array.from({ length: Number(process.env.FUZZ_SEEDS ?? 200) }, (_, i) => i + FROM);
const STEPS = Number(process.env.FUZZ_STEPS ?? 40);
// CI keeps the run bounded: seeds not reached by then are left for the long run.
const BUDGET_MS = process.env.FUZZ_SEEDS || ONE != null ? Infinity : 240_000;

class SeedFailure extends Error {}

function fail(w: SyncFuzzWorld, seed: number, what: string): never {
  throw new SeedFailure(`seed ${seed}: ${what}\n  replay: FUZZ_SEED=${seed} npx vitest run test/sync_fuzz.test.ts\n  steps:\n    ${w.trail.join('\n    ')}`);
}

function byId(rows: JsonMap[], text: (m: JsonMap) => string): Map<string, string> {
  return new Map(rows.map((r) => [String(r.id), text(r)]));
}

async function runSeed(seed: number): Promise<void> {
  const r = rng(seed);
  const pickOf = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  const w = await SyncFuzzWorld.open();
  try {
    // The first phone studies the book and learns the pool; the second logs in and gets it all.
    const a = await w.addPhone('A');
    await w.studyBook();
    for (const v of POOL) await w.answer(v, 1);
    await w.upload();
    const b = await w.addPhone('B');
    const phones = [a, b];

    for (let step = 0; step < STEPS; step++) {
      w.advance(Math.floor(r() * 3));
      const p = pickOf(phones);
      w.use(p);
      const roll = r();
      const bookBefore = await w.bookRow();
      const word = pickOf(POOL);
      const code = pickOf([1, 1, 0, -1]);
      if (roll < 0.34) {
        w.trail.push(`${p.name} answers ${word} with ${code}`);
        const before = { daily: { ...App.todayDailyRecord!.toJson() }, book: await w.bookCount() };
        const [old] = await App.database.vocRecordDataMgr.getByVocIds([word]);
        await w.answer(word, code);
        const daily = App.todayDailyRecord!;
        const [stored] = (await w.localRows('daily_record')).filter((d) => Number(d.date) === daily.date);
        const counted = code === 1 ? 1 : 0;
        // A counted answer writes the day's record the page holds, one more than before.
        if (counted && (!stored || Number(stored.review_voc_count) !== Number(before.daily.review_voc_count) + 1))
          fail(w, seed, `${p.name}'s daily row did not take the answer`);
        if (counted && (Number(stored.sync) !== 1 || App.commonState.userStudyStat.sync !== 1))
          fail(w, seed, `${p.name}'s answer left its daily row or statistics unmarked`);
        const relearned = IN_BOOK.has(word) && (!old || old.status === 0) ? 1 : 0;
        if ((await w.bookCount()) !== before.book + relearned) fail(w, seed, `${p.name}'s book count did not step with the answer: ${before.book} + ${relearned} vs ${await w.bookCount()}`);
      } else if (roll < 0.42) {
        w.trail.push(`${p.name} forgets ${word}`);
        await w.forget(word);
      } else if (roll < 0.52) {
        w.trail.push(`${p.name} goes ${p.online ? 'offline' : 'online'}`);
        w.setOnline(p, !p.online);
      } else if (roll < 0.68) {
        w.trail.push(`${p.name} downloads${p.online ? '' : ' (offline)'}`);
        const before = await w.pending();
        await w.download();
        const after = await w.pending();
        for (const [k, v] of before) if (after.get(k) !== v) fail(w, seed, `${p.name}'s download overwrote ${k}, still marked for upload`);
      } else if (roll < 0.72) {
        w.trail.push(`${p.name} downloads while answering ${word} with ${code}${p.online ? '' : ' (offline)'}`);
        const left = await w.downloadWhileAnswering(word, code);
        if ((await w.recordOf(word)) !== left) fail(w, seed, `${p.name}'s download took back the answer given while it ran`);
      } else if (roll < 0.82) {
        w.trail.push(`${p.name} uploads${p.online ? '' : ' (offline)'}`);
        await w.upload();
      } else if (roll < 0.88) {
        w.trail.push(`${p.name} uploads while answering ${word} with ${code}`);
        await w.uploadWhileAnswering(word, code);
      } else if (roll < 0.93) {
        w.trail.push(`${p.name} restarts`);
        const before = { rows: await w.pending(), daily: (await w.localRows('daily_record')).find((d) => Number(d.date) === App.todayDailyRecord!.date)! };
        await w.restartPhone(p);
        const after = await w.pending();
        for (const [k, v] of before.rows) if (after.get(k) !== v) fail(w, seed, `${p.name} lost ${k} in a restart`);
        if (SyncFuzzWorld.dailyText(App.todayDailyRecord!.toJson()) !== SyncFuzzWorld.dailyText(before.daily))
          fail(w, seed, `${p.name}'s daily row changed in a restart`);
      } else if (roll < 0.97) {
        w.trail.push(`${p.name} studies the book again`);
        await w.studyBook();
      } else {
        w.trail.push('the server restarts');
        await w.restartServer();
      }
      // A change the phone made to the book's record (an answer, a forgotten word, a recount) waits for upload.
      const bookAfter = await w.bookRow();
      if (bookAfter && bookAfter.sync === 1 && bookAfter.text !== bookBefore?.text)
        w.bookChanges.push({ phone: p.name, id: 'book', time: Clock.seconds(), row: bookAfter.text });
    }

    // Both online; each uploads, then each downloads.
    w.trail.push('final sync');
    for (const p of phones) w.setOnline(p, true);
    // A download may itself mark a row (a book's word count corrected): such a row goes up with the next round.
    for (let round = 0; round < 3; round++) {
      for (const p of phones) {
        w.use(p);
        await w.upload();
      }
      for (const p of phones) {
        w.use(p);
        await w.download();
      }
      let marked = 0;
      for (const p of phones) {
        w.use(p);
        marked += (await w.pending()).size;
      }
      if (marked === 0) break;
    }
    const copies: { name: string; voc: Map<string, string>; vocRows: JsonMap[]; book: Map<string, string>; daily: JsonMap[] }[] = [];
    for (const p of phones) {
      w.use(p);
      if ((await w.pending()).size > 0) fail(w, seed, `${p.name} still has rows marked after the final sync: ${[...(await w.pending()).entries()].join(", ")} server ${JSON.stringify(w.serverRows("book_record"), (_k, v) => typeof v === "bigint" ? String(v) : v)} user ${String(App.userState.user?.id)}`);
      const vocRows = await w.localRows('voc_record');
      copies.push({
        name: p.name,
        voc: byId(vocRows, SyncFuzzWorld.recordText),
        vocRows,
        book: byId(await w.localRows('book_record'), SyncFuzzWorld.bookText),
        daily: await w.localRows('daily_record'),
      });
    }
    const serverVoc = byId(w.serverRows('voc_record'), SyncFuzzWorld.recordText);
    const serverBook = byId(w.serverRows('book_record'), SyncFuzzWorld.bookText);
    for (const c of copies) {
      for (const [id, row] of serverVoc) if (c.voc.get(id) !== row) fail(w, seed, `word record ${id} on ${c.name} is ${c.voc.get(id)}, on the server ${row}`);
      if (c.voc.size !== serverVoc.size) fail(w, seed, `${c.name} holds ${c.voc.size} word records, the server ${serverVoc.size}`);
      const words = c.vocRows.map((x) => String(x.voc_id));
      if (new Set(words).size !== words.length) fail(w, seed, `${c.name} holds two records of one word`);
      for (const [id, row] of serverBook) if (c.book.get(id) !== row) fail(w, seed, `book record ${id} on ${c.name} is ${c.book.get(id)}, on the server ${row}`);
    }
    // Every word ends as the newest change any phone made to it.
    for (const [id, row] of serverVoc) {
      const made = w.changes.filter((c) => c.id === id);
      const newest = Math.max(...made.map((c) => c.time));
      const winners = made.filter((c) => c.time === newest).map((c) => c.row);
      if (!winners.includes(row)) fail(w, seed, `word record ${id} ended as ${row}, not as its newest change (${winners.join(' or ')})`);
    }
    // The book's record ends as the last change made to it (any of those made in that last second).
    const [book] = [...serverBook.values()];
    const lastBook = Math.max(0, ...w.bookChanges.map((c) => c.time));
    const lastBooks = w.bookChanges.filter((c) => c.time === lastBook).map((c) => c.row);
    if (lastBooks.length > 0 && !lastBooks.includes(book)) fail(w, seed, `the book's record ended as ${book}, not as its last change (${lastBooks.join(' or ')})`);
    // One day, one row on each phone, the same on both: one phone's count, never a sum.
    const days = copies.map((c) => c.daily.map((d) => SyncFuzzWorld.dailyText(d)).join('|'));
    if (copies.some((c) => c.daily.length !== 1)) fail(w, seed, 'a phone holds more or fewer than one daily row');
    if (days[0] !== days[1]) fail(w, seed, `the daily rows differ: ${days.join(' vs ')}`);
  } finally {
    await w.dispose();
  }
}

describe('two phones of one learner against the stand-in', () => {
  const saved = { apiHost: settings.apiHost, cloudHost: settings.cloudHost, webHost: settings.webHost };
  const log = console.log;
  beforeAll(() => {
    // The sync paths print a line per step: thousands of runs would drown the report (and a spy would keep every line).
    console.log = () => {};
  });
  afterAll(() => {
    console.log = log;
    Object.assign(settings, saved);
  });

  it(`every word ends as its newest answer on the server and both phones (${SEEDS.length} seeds)`, async () => {
    const started = Date.now();
    let ran = 0;
    for (const seed of SEEDS) {
      if (Date.now() - started > BUDGET_MS) break;
      await runSeed(seed);
      ran++;
      // A long run shows where it is.
      if (ran % 250 === 0) process.stderr.write(`sync fuzz: seed ${seed}, ${ran} passed, ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
    }
    process.stderr.write(`sync fuzz: ${ran} seeds of ${STEPS} steps in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
    expect(ran).toBeGreaterThan(0);
  }, 3_600_000);
});
