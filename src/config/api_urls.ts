/*
 * Turns a fixed list of relative paths into full addresses, one table per group. A getter on
 * `ApiUrls` calls `table`, which reads the current API root, builds the group's table on first use
 * and returns the same object until the root changes. The cache is shared by all groups and
 * belongs to one root at a time, so a changed root empties it whole.
 */
import { Config } from './config';

/**
 * The constraint for a group: member names to path strings, with nothing nested, since `table`
 * joins the root to each value directly.
 */
type Paths = Readonly<Record<string, string>>;
/**
 * Keeps the member names of a path group but widens the values to `string`: the root is known only
 * at run time, so the literal path types no longer fit.
 */
export type UrlTable<P extends Paths> = { readonly [K in keyof P]: string };

/**
 * Builds the three members a synced collection shares. The prefix must end in "/", as nothing is
 * put between it and the member: 'study/user-book/' gives 'study/user-book/list' and
 * 'study/user-book/update-batch'. The `const` type parameter and `as const` keep these as literal
 * types, like the paths written out by hand.
 */
function syncGroup<const Prefix extends string>(prefix: Prefix) {
  return { list: `${prefix}list`, update: `${prefix}update`, update_batch: `${prefix}update-batch` } as const;
}

// Paths relative to the API root; none begins with "/".
const paths = {
  user: {
    token_refresh: 'core/user/token/refresh',
    basic_info: 'core/user/info/basic',
    ids_basic_info: 'core/user/ids/info/basic',
    full_info: 'core/user/info/full',
    profile_update: 'core/user/profile/update',
    phone_number_update: 'core/user/phone-number/update',
    avatar_update: 'core/user/avatar/update',
    account_cancel: 'core/user/account/cancel',
    account_ban: 'core/user/account/ban',
    invite_reward: 'core/user/invite/reward',
    invite_list: 'core/user/invite/list',
    invite_activity: 'core/user/invite/activity',
    password_update: 'core/user/password/update',
    sign_in: 'core/user/sign-in',
    study_stat: 'core/user/study-stat',
    study_stat_update: 'core/user/study-stat/update',
    study_stat_rank_week: 'core/user/study-stat/rank/week',
  },
  client: {
    notice_info: 'service/client/notice/info',
    upgrade_info: 'service/client/upgrade/info',
  },
  publicBook: {
    list_file: 'study/public-book/list/file',
    voc_file: 'study/public-book/voc/file',
  },
  userNote: syncGroup('study/user-note/'),
  dailyRecord: syncGroup('study/daily-record/'),
  userBookVoc: syncGroup('study/user-book-voc/'),
  userBook: syncGroup('study/user-book/'),
  bookRecord: syncGroup('study/book-record/'),
  vocRecord: {
    ...syncGroup('study/voc-record/'),
    learn_finish: 'study/voc-record/learn-finish',
    learn_finish_lucky: 'study/voc-record/learn-finish/lucky',
  },
  diary: {
    list: 'diary/list',
    update: 'diary/update',
    update_batch: 'diary/update-batch',
    grammar_detect: 'diary/grammar-detect',
    polish: 'diary/polish',
    translate: 'diary/translate',
  },
  adorn: {
    info: 'core/adorn/info',
    use: 'core/adorn/use',
    user_character_list: 'core/adorn/user/character/list',
    store_character_list: 'core/adorn/store/character/list',
    store_character_purchase: 'core/adorn/store/character/purchase',
    user_cover_list: 'core/adorn/user/cover/list',
    store_cover_list: 'core/adorn/store/cover/list',
    store_cover_purchase: 'core/adorn/store/cover/purchase',
    store_cover_reward: 'core/adorn/store/cover/reward',
  },
  wallet: {
    info: 'core/wallet/info',
    incr: 'core/wallet/incr',
    decr: 'core/wallet/decr',
    record_list: 'core/wallet/record/list',
    shop: 'core/wallet/shop',
    exchange: 'core/wallet/exchange',
  },
  game: {
    info: 'game/info',
    rank: 'game/rank',
    cost: 'game/cost',
    start: 'game/start',
    over: 'game/over',
    user_game_extend_query: 'game/user-game-extend/query',
    tile3crush_scenes: 'game/tile3crush/scenes',
    tile3crush_level_layout: 'game/tile3crush/level-layout',
    tile3crush_user_item: 'game/tile3crush/user-item',
    tile3crush_user_item_consume: 'game/tile3crush/user-item/consume',
    tile3crush_open_chest: 'game/tile3crush/open-chest',
    composite_fruit_open_chest: 'game/composite-fruit/open-chest',
  },
  story: {
    gen: 'study/story/gen',
    gen_stream: 'study/story/gen_stream',
  },
  moCharacter: {
    info: 'mo/character/info',
    public_list: 'mo/character/public/list',
    search: 'mo/character/search',
    my_list: 'mo/character/my/list',
    add: 'mo/character/add',
    delete: 'mo/character/delete',
    update: 'mo/character/update',
    clone: 'mo/character/clone',
  },
  moChat: {
    sendmsg: 'mo/chat/sendmsg',
    clear_conversation: 'mo/chat/conversation/clear',
    change_system_prompt: 'mo/chat/system-prompt/change',
    translate: 'mo/chat/translate',
    grammar_detect: 'mo/chat/grammar-detect',
  },
  cosBucket: { bucket_upload_sts: 'service/bucket/get-upload-sts' },
  report: { submit: 'service/report/submit', list: 'service/report/list' },
  cloud: { baidu_token: 'service/cloud/baidu/token', tts: 'service/cloud/tts' },
  moAudio: { tts: 'mo/audio/tts' },
  passport: { login_with_captcha: 'core/passport/login-with-captcha' },
  captcha: { sms_send: 'service/captcha/sms/send', sms_verify: 'service/captcha/sms/verify' },
  share: { submit: 'service/share/submit', list: 'service/share/list' },
} as const;

/**
 * Derived from `paths`, so a getter that asks `table` for a misspelt group fails to compile.
 */
type Group = keyof typeof paths;

/** Every server path relative to the API root, by group (the stand-in serves these). */
export const apiPaths: { readonly [G in Group]: (typeof paths)[G] } = paths;

/**
 * The root that every table in `built` was made with. It starts as null, which equals no root
 * string, so the first call always takes the rebuild branch.
 */
let builtFor: string | null = null;
/**
 * Partial because a group is filled in only when first read; after a change of root it is empty
 * again.
 */
let built: Partial<Record<Group, Record<string, string>>> = {};

/**
 * Looks up the root on each call, so a caller that reads `ApiUrls.diary.list` at request time gets
 * the current host. A table held in a variable keeps its old addresses, because a new root
 * replaces the cache and does not alter tables already handed out.
 */
function table<G extends Group>(group: G): UrlTable<(typeof paths)[G]> {
  const root = Config.apiRootUrl;
  // Tests point the API host elsewhere at run time: rebuild when the root moves.
  if (builtFor !== root) {
    // Both change together. If only this group's table were dropped, `builtFor` would match on the
    // next call and the other groups would go on serving the old host.
    builtFor = root;
    built = {};
  }
  const made = (built[group] ??= Object.fromEntries(
    Object.entries(paths[group]).map(([member, p]) => [member, root + p]),
  ));
  // `Object.fromEntries` loses the member names from the type. The cast restores them, and holds
  // because the keys were taken from `paths[group]`.
  return made as UrlTable<(typeof paths)[G]>;
}

/**
 * Full addresses of the app's server, one table per group. A member a table
 * lacks reads as undefined, which the request pipeline refuses.
 */
export class ApiUrls {
  /**
   * These are getters because static fields would fix the addresses to the host set when the
   * module loads. A new group needs its entry in `paths` and a getter here of the same name, since
   * the tests look tables up by the keys of `apiPaths`.
   */
  static get user() { return table('user'); }
  static get client() { return table('client'); }
  static get publicBook() { return table('publicBook'); }
  static get userNote() { return table('userNote'); }
  static get dailyRecord() { return table('dailyRecord'); }
  static get userBookVoc() { return table('userBookVoc'); }
  static get userBook() { return table('userBook'); }
  static get bookRecord() { return table('bookRecord'); }
  static get vocRecord() { return table('vocRecord'); }
  static get diary() { return table('diary'); }
  static get adorn() { return table('adorn'); }
  static get wallet() { return table('wallet'); }
  static get game() { return table('game'); }
  static get story() { return table('story'); }
  static get moCharacter() { return table('moCharacter'); }
  static get moChat() { return table('moChat'); }
  static get cosBucket() { return table('cosBucket'); }
  static get report() { return table('report'); }
  static get cloud() { return table('cloud'); }
  static get moAudio() { return table('moAudio'); }
  static get passport() { return table('passport'); }
  static get captcha() { return table('captcha'); }
  static get share() { return table('share'); }
}
