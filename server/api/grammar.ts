import { checkGrammar } from '../ai/grammar';
import { takeAiUse } from '../ai/limits';
import { wordDictionary } from '../ai/word_db';
import { api, ApiError } from '../api_registry';
import { strParam } from '../params';

api('diary/grammar-detect', async (ctx) => {
  const uid = ctx.requireUser();
  const content = strParam(ctx.params, 'content');
  if (!content.trim()) throw new ApiError(2030, '内容不能为空');
  if ([...content].length > 1000) throw new ApiError(2031, '内容不能超过 1000 个字');
  takeAiUse(ctx.db, uid, 'grammar');
  const r = await checkGrammar(content, wordDictionary());
  return { data: { text: r.text, details: r.details.map((d) => ({ ...d })) } };
});
