/*
 * Answers a learner's messages to a character they own, clears such a conversation, and looks up
 * the words of a text. A message passes the input and ownership checks before takeAiUse is called,
 * so one they refuse is never counted there. The current engine then gets the stored turns, the
 * mode state and a fixed seed, and the new pair of turns is written back together with the state
 * it returns. Turns and state sit in two tables keyed by learner and character, so the engine is
 * handed the whole conversation on each call.
 */
import type Database from 'better-sqlite3';
import { Json, type JsonMap } from '../../src/utils/json';
import type { ChatEngine, ChatModeState, ChatTurn } from '../ai/chat_engine';
import { RuleChatEngine } from '../ai/composer';
import { checkGrammarInPool } from '../ai/grammar_pool';
import { takeAiUse } from '../ai/limits';
import { modelConfig } from '../ai/model_client';
import { ModelChatEngine } from '../ai/model_engines';
import { wordDictionary } from '../ai/word_db';
import { api, ApiError } from '../api_registry';
import { intParam, strParam } from '../params';
import { clearConversation, ownCharacter } from './mo_character';

/** Turns of one conversation the server remembers; older ones are forgotten. */
export const KEPT_TURNS = 200;
const REPLY_DELAY_MS = 600;

// Daily chat opens with a recast of the learner's sentence when the grammar check changes it.
const rules: ChatEngine = new RuleChatEngine(wordDictionary, async (text) => {
  // 你好 has no Latin letter, so it never reaches the grammar pool; null means there is nothing to
  // recast.
  if (!/[A-Za-z]/.test(text)) return null;
  const r = await checkGrammarInPool(text);
  // The corrected text counts only when the check lists at least one detail.
  return r.details.length > 0 ? r.text : null;
});
// A model server, when one is set, answers; the rules engine keeps the modes' state and stands in when it fails.
const model = modelConfig();
/**
 * Read afresh for each message, so a swap by setChatEngine applies from the next one; an answer
 * already awaited stays with the engine it started on.
 */
let engine: ChatEngine = model ? new ModelChatEngine(model, rules) : rules;

/** Puts another engine (a model server, a test double) behind the chat path. */
export function setChatEngine(next: ChatEngine): ChatEngine {
  // The caller can put the old engine back by passing the returned one in again.
  const prev = engine;
  engine = next;
  return prev;
}

/**
 * Counts code points, not UTF-16 units: '😀' is 1 here, while .length gives 2.
 */
const chars = (s: string) => [...s].length;

function history(db: Database.Database, uid: bigint, characterId: bigint): ChatTurn[] {
  // The inner query takes the newest KEPT_TURNS rows and the outer one puts them back in
  // oldest-first order. Sorting upwards with the limit alone would return the start of a long
  // conversation instead of its end.
  return (
    db
      .prepare('SELECT role, text FROM (SELECT seq, role, text FROM mo_chat_turn WHERE uid = ? AND character_id = ? ORDER BY seq DESC LIMIT ?) ORDER BY seq')
      .all(uid, characterId, KEPT_TURNS) as ChatTurn[]
  );
}

function readState(db: Database.Database, uid: bigint, characterId: bigint): ChatModeState | null {
  const s = db.prepare('SELECT state FROM mo_chat_state WHERE uid = ? AND character_id = ?').pluck().get(uid, characterId) as string | undefined;
  return s ? (Json.parse(s) as ChatModeState) : null;
}

function remember(db: Database.Database, uid: bigint, characterId: bigint, turns: ChatTurn[], state: ChatModeState | null): void {
  // Turns, trimming and state are saved or rolled back as one, so the stored state always matches
  // the last stored turn.
  db.transaction(() => {
    const add = db.prepare('INSERT INTO mo_chat_turn (uid, character_id, role, text) VALUES (?, ?, ?, ?)');
    for (const t of turns) add.run(uid, characterId, t.role, t.text);
    // OFFSET skips the newest 200 rows, so the subquery finds the 201st and that row goes with
    // everything older. With seq 1 to 202 it finds 2 and deletes 1 and 2. With 200 rows or fewer
    // it is NULL, the comparison is never true and nothing is deleted.
    db.prepare(
      `DELETE FROM mo_chat_turn WHERE uid = ? AND character_id = ? AND seq <=
       (SELECT seq FROM mo_chat_turn WHERE uid = ? AND character_id = ? ORDER BY seq DESC LIMIT 1 OFFSET ?)`,
    ).run(uid, characterId, uid, characterId, KEPT_TURNS);
    // A null state deletes the row, so the next readState gives null and not the state of an
    // earlier turn.
    if (state) db.prepare('INSERT OR REPLACE INTO mo_chat_state VALUES (?, ?, ?)').run(uid, characterId, Json.stringify(state as JsonMap));
    else db.prepare('DELETE FROM mo_chat_state WHERE uid = ? AND character_id = ?').run(uid, characterId);
  })();
}

/** A number fixed for one learner and character, so a conversation plays the same every time. */
function seedOf(uid: bigint, characterId: bigint): number {
  // Worked out in bigint so large ids lose no digits; the remainder is small enough to be an exact
  // Number. Learner 2 with character 5 gives 67.
  return Number((uid * 31n + characterId) % 2147483647n);
}

api('mo/chat/sendmsg', async (ctx) => {
  const uid = ctx.requireUser();
  const characterId = intParam(ctx.params, 'character_id');
  // Trimmed first, so a message of spaces is refused as empty and outer spaces do not count
  // towards the 1000.
  const text = strParam(ctx.params, 'text').trim();
  const rawPrompt = ctx.params.extra_system_prompt;
  if (rawPrompt != null && typeof rawPrompt !== 'string') throw new ApiError(4001, '参数 extra_system_prompt 不是文本');
  if (!text) throw new ApiError(2010, '消息不能为空');
  if (chars(text) > 1000) throw new ApiError(2011, '消息不能超过 1000 个字');
  if (rawPrompt != null && chars(rawPrompt) > 4000) throw new ApiError(2012, '提示不能超过 4000 个字');
  const c = ownCharacter(ctx.db, uid, characterId);
  takeAiUse(ctx.db, uid, 'sendmsg');
  // The history is read before the new message is stored, so it does not contain text, which is
  // passed on its own.
  const answer = await engine.answer({
    persona: { name: c.name, setting: c.setting, gender: c.gender, hello: c.hello, relation: c.relation, callMe: c.call_me, language: c.language },
    text,
    prompt: rawPrompt ?? null,
    history: history(ctx.db, uid, characterId),
    state: readState(ctx.db, uid, characterId),
    seed: seedOf(uid, characterId),
  });
  // The conversation may have been cleared or the character deleted while the engine worked.
  ownCharacter(ctx.db, uid, characterId);
  // Both turns are stored only after the reply exists: if the engine throws, the history and state
  // stay as they were.
  remember(ctx.db, uid, characterId, [{ role: 'user', text }, { role: 'assistant', text: answer.reply }], answer.state);
  if (!ctx.testMode) await new Promise((r) => setTimeout(r, REPLY_DELAY_MS));
  return { data: { reply: answer.reply } };
});

api('mo/chat/conversation/clear', (ctx) => {
  const uid = ctx.requireUser();
  const characterId = intParam(ctx.params, 'character_id');
  ownCharacter(ctx.db, uid, characterId);
  clearConversation(ctx.db, uid, characterId);
  return { data: null };
});

api('mo/chat/translate', (ctx) => {
  const uid = ctx.requireUser();
  const content = strParam(ctx.params, 'content');
  // Trimming serves only this test; the content is looked up with its spaces as sent.
  if (!content.trim()) throw new ApiError(2020, '内容不能为空');
  if (chars(content) > 2000) throw new ApiError(2021, '内容不能超过 2000 个字');
  takeAiUse(ctx.db, uid, 'translate');
  const gloss = wordDictionary().gloss(content);
  const text = gloss.length === 0 ? '（没有可查的单词）' : '词义参考（非整句翻译）：\n' + gloss.map((g) => `${g.text}：${g.meaning}`).join('\n');
  return { data: { text } };
});
