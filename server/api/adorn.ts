import { toBigInt } from '../../src/utils/json';
import { api } from '../api_registry';
import { adornExists, adornJson } from '../account_store';

api('core/adorn/info', (ctx) => ({ data: adornJson(ctx.db, ctx.requireUser()) }));

// An unknown id is refused with a non-fatal code so the app can show why.
api('core/adorn/use', (ctx) => {
  const uid = ctx.requireUser();
  const characterId = toBigInt(ctx.params.character_id);
  const coverId = toBigInt(ctx.params.cover_id);
  if (!adornExists('character', characterId)) return { code: 1001, msg: '角色不存在', data: null };
  if (!adornExists('cover', coverId)) return { code: 1001, msg: '场景不存在', data: null };
  ctx.db
    .prepare('UPDATE adorn SET character_id = ?, cover_id = ?, update_time = ? WHERE user_id = ?')
    .run(characterId || null, coverId || null, Math.floor(Date.now() / 1000), uid);
  return { data: adornJson(ctx.db, uid) };
});
