/*
 * Checks the grammar of a logged-in learner's text and answers the corrected text with its
 * details. Blank or over-long text is refused before a use is counted, and the checker runs last.
 */
import { checkGrammarInPool, GRAMMAR_MAX_CHARS } from '../ai/grammar_pool';
import { takeAiUse } from '../ai/limits';
import { api, ApiError } from '../api_registry';
import { strParam } from '../params';

api('diary/grammar-detect', async (ctx) => {
  const uid = ctx.requireUser();
  const content = strParam(ctx.params, 'content');
  if (!content.trim()) throw new ApiError(2030, '内容不能为空');
  if ([...content].length > GRAMMAR_MAX_CHARS) throw new ApiError(2031, `内容不能超过 ${GRAMMAR_MAX_CHARS} 个字`);
  takeAiUse(ctx.db, uid, 'grammar');
  const r = await checkGrammarInPool(content);
  return { data: { text: r.text, details: r.details.map((d) => ({ ...d })) } };
});
