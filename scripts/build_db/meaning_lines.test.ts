import { describe, expect, it } from 'vitest';
import { buildMeaning, buildPhraseMeaning, splitGlosses } from './meaning_lines';

describe('buildMeaning', () => {
  it('puts the commonest part of speech first and joins glosses with "；"', () => {
    const give = ['n. 弹性, 适应性', 'vt. 给, 授予', 'vi. 捐赠, 让步'];
    expect(buildMeaning(give, { n: 1, v: 780 })).toBe('vt. 给；授予\nvi. 捐赠；让步\nn. 弹性；适应性');
  });

  it('keeps lines WordNet cannot rank in their places', () => {
    const inn = ['prep. 在...之内', 'adv. 进入', 'a. 在里面的', 'n. 执政者'];
    expect(buildMeaning(inn, { n: 3, adv: 19, adj: 0 })).toBe('prep. 在...之内\nadv. 进入\nn. 执政者\nadj. 在里面的');
  });

  it.each([
    ['a. for adj.', ['a. 红的'], 'adj. 红的'],
    ['interj. for int.', ['interj. 喂'], 'int. 喂'],
    ['pl. as a noun', ['pl. 剪刀'], 'n. 剪刀'],
    ['vt. & vi. as a plain verb', ['vt. & vi. 移动'], 'v. 移动'],
    ['one line per part of speech', ['n. 光', 'n. 灯, 光'], 'n. 光；灯'],
    ['commas inside brackets stay', ['v. 使(马,鹰等)戴头罩, 覆盖'], 'v. 使(马,鹰等)戴头罩；覆盖'],
    ['domain lines go', ['n. 苹果, 家伙', '[医] 苹果'], 'n. 苹果；家伙'],
    ['inflection notes go', ['vi. 跑', 'run的过去式和过去分词'], 'vi. 跑'],
    ['name glosses go', ['n. 清单, 阿卜杜勒（人名）'], 'n. 清单'],
    ['transliterations after a name go', ['n. (Bely)人名；(俄)别雷'], ''],
    ['place names go', ['n. 斯图加特（德国城市）'], ''],
    ['regional usage is not a name', ['n. 清单, (美)选举人名单'], 'n. 清单；(美)选举人名单'],
    ['only domain senses: kept without a marker', ['[医] 双孔镖鲈; [人名] 科德沃特'], '双孔镖鲈'],
    ['nothing', [], ''],
  ])('%s', (_, lines, want) => {
    expect(buildMeaning(lines, {})).toBe(want);
  });

  it('marks domain-only senses with the one part of speech WordNet knows', () => {
    expect(buildMeaning(['[计] 因特网, 互联网'], { n: 2 })).toBe('n. 因特网；互联网');
    expect(buildMeaning(['[计] 处理'], { n: 5, v: 3 })).toBe('处理');
  });

  it('never lets specialist senses lead or carry another line\'s marker', () => {
    // "a": the dictionary's art. line lists only computing senses; the general ones have no marker.
    expect(buildMeaning(['第一个字母 A; 一个; 第一的', 'art. [计] 累加器, 加法器, 地址'], { n: 7 })).toBe('art. 一个；第一的；第一个字母 A');
    // From a domain tag on, a line's glosses are specialist ones.
    expect(buildMeaning(['n. 苹果, 家伙, [医] 苹果树', 'vt. 吃'], { n: 3, v: 1 })).toBe('n. 苹果；家伙\nvt. 吃');
    // A marked line of specialist senses only goes when the word has general ones.
    expect(buildMeaning(['n. [计] 寄存器', 'v. 登记, 注册'], { v: 5 })).toBe('v. 登记；注册');
    // ...and keeps its marker, without the tag, when it is all the word has.
    expect(buildMeaning(['n. [体]帆板运动'], {})).toBe('n. 帆板运动');
    // Usage labels are not specialist fields.
    expect(buildMeaning(['n. [俚]懦夫, 娘娘腔的男人'], {})).toBe('n. [俚]懦夫；娘娘腔的男人');
  });

  it('keeps a name when asked, for proper nouns that are taught', () => {
    expect(buildMeaning(['n. 雅典(希腊首都)'], {})).toBe('');
    expect(buildMeaning(['n. 雅典(希腊首都)'], {}, { keepNames: true })).toBe('n. 雅典(希腊首都)');
  });
});

describe('phrase meanings', () => {
  it('drops markers, domain lines and repeats', () => {
    expect(buildPhraseMeaning(['v. 放弃, 投降', 'na. 放弃', '[法] 弃权'])).toBe('放弃；投降');
  });

  it('splits at both kinds of comma and semicolon outside brackets', () => {
    expect(splitGlosses('甲, 乙，丙;丁；（戊,己）')).toEqual(['甲', '乙', '丙', '丁', '（戊,己）']);
  });
});
