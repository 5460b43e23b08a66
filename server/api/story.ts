/*
 * Serves a story as a stream of text pieces. A request passes the login check, the field checks,
 * the one-stream check and the daily allowance, in that order, before an engine starts composing.
 * The learner stays in `streaming` until the generator finishes, which is what keeps a second
 * story out.
 */
import { graphemeCount } from '../../src/pages/tiny_diary/diary_text_limit';
import { toInt } from '../../src/utils/json';
import { takeAiUse } from '../ai/limits';
import { modelConfig } from '../ai/model_client';
import { ModelStoryEngine } from '../ai/model_engines';
import { StoryComposer } from '../ai/story_composer';
import type { StoryEngine, StoryFields } from '../ai/story_engine';
import { WORLD_OF_TAG } from '../ai/story_worlds';
import { wordDictionary } from '../ai/word_db';
import { api, ApiError, type ApiContext } from '../api_registry';

/** Learners with a story streaming now: one at a time each. */
const streaming = new Set<bigint>();

/**
 * Read once when the module loads, so requests share one setting.
 */
const model = modelConfig();

/** The engine behind the story path: the model server when one is set (rules when it fails), else the rules composer. */
export const storyEngines = {
  make: (testMode: boolean): StoryEngine => {
    const rules = new StoryComposer(wordDictionary(), testMode);
    return model ? new ModelStoryEngine(model, rules) : rules;
  },
};

const bad = (what: string) => new ApiError(400, what);

function readFields(ctx: ApiContext): Omit<StoryFields, 'dayCount'> {
  const p = ctx.params;
  const list = p.words;
  if (typeof p.style !== 'string' || typeof p.scene !== 'string' || !Array.isArray(list)) throw bad('bad fields');
  // Unknown tags are dropped rather than refused, repeats are merged and the first three kept, in
  // the order sent.
  const styles = [...new Set(p.style.split('+').filter((s) => WORLD_OF_TAG.has(s)))].slice(0, 3);
  // A value that cannot be read falls back to -1, which the checks below refuse.
  const language = toInt(p.language, -1);
  const length = toInt(p.length, -1);
  if (language !== 0 && language !== 1) throw bad('bad language');
  if (length !== 0 && length !== 1 && length !== 2) throw bad('bad length');
  if (list.length < 1 || list.length > 50) throw bad('1–50 words');
  const words = list.map((w) => {
    // Spreading counts code points, so a character outside the basic plane counts as one of the
    // 40.
    if (typeof w !== 'string' || !w.trim() || [...w].length > 40 || /[\r\n\u2028\u2029]/.test(w)) throw bad('bad word');
    return w.trim();
  });
  // The background field has three lines and holds 50 characters as the learner sees them.
  if (graphemeCount(p.scene) > 50 || /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f]/.test(p.scene)) throw bad('bad scene');
  return { styles, language, length, words, scene: p.scene.trim() };
}

api(
  'study/story/gen_stream',
  (ctx) => {
    const uid = ctx.requireUser();
    const fields = readFields(ctx);
    // Comes before takeAiUse so that a refused request does not use up one of the day's stories.
    if (streaming.has(uid)) throw new ApiError(4090, '上一个故事还在生成，请稍后再试');
    const dayCount = takeAiUse(ctx.db, uid, 'story');
    streaming.add(uid);
    const engine = storyEngines.make(ctx.testMode);
    async function* pieces() {
      try {
        yield* engine.compose({ ...fields, dayCount }, ctx.signal);
      } finally {
        // Runs when composing ends or throws, and when a started stream is closed early.
        streaming.delete(uid);
      }
    }
    return { stream: pieces() };
  },
  { streamed: true },
);
