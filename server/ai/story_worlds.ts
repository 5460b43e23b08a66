/** Lines of one world in one language; "{h}" is the hero. */
export interface WorldLines {
  /**
   * Each opening names the hero, in both languages, so any of them can introduce the hero on its
   * own. English and Chinese lines alike use the lower-case "{h}" even where it is the first word,
   * as in "{h} found a treasure map inside an old book.", so the text put in its place must read
   * well at the start of a sentence as well as inside one.
   */
  openings: string[];
  /**
   * Scene lines set the place and often leave the hero out, as in "A silver dragon flew over the
   * mountain top." Code that fills in "{h}" must therefore accept a line with nothing to replace.
   */
  scenes: string[];
  /**
   * Many turns start with a contrast ("But just then", "Yet", "Suddenly"), so they need something
   * told before them and would read oddly as a first line. In each world one of the two turns
   * names the hero and the other does not.
   */
  turns: string[];
  /**
   * Like the openings, each ending names the hero. The English lines give the hero no "he" or
   * "she" and no possessive: they say "the new life of {h}", so one text fits in unchanged whoever
   * the hero is. A new line should keep to that.
   */
  endings: string[];
}

/**
 * These names are the keys of both tables below. Because both are typed as a full Record, a name
 * added here does not compile until it has its tags and its lines in both languages.
 */
export type WorldName = 'romance' | 'fantasy' | 'ancient' | 'second' | 'mystery' | 'future' | 'everyday' | 'adventure';

/**
 * Grouped by world because that is easier to read and extend; lookups use the inverted map below.
 * A tag may stand under one world only: if it were listed twice, the later world would silently
 * win when the map is built. The strings are compared exactly, so a tag spelled differently from
 * the learner's would not be found.
 */
const TAGS: Record<WorldName, string[]> = {
  romance: ['青春', '浪漫', '爱情', '甜宠'],
  fantasy: ['神话', '魔法', '童话', '奇幻', '修仙'],
  ancient: ['宫斗', '古装', '历史', '武侠', '战争'],
  second: ['系统', '穿书', '重生'],
  mystery: ['推理', '悬疑'],
  future: ['科幻', '末日', '丧尸'],
  everyday: ['治愈', '日常', '运动', '职场'],
  adventure: ['冒险'],
};

/**
 * Turns each row of TAGS into tag and world pairs: the "ancient" row yields ['武侠', 'ancient']
 * among others, so get('武侠') returns 'ancient'. A tag without a row gives undefined, which the
 * caller has to handle. Object.entries types its keys as plain strings, hence the cast back to
 * WorldName, and "as const" keeps each pair a two-part tuple, which the Map constructor needs.
 */
export const WORLD_OF_TAG = new Map<string, WorldName>(
  Object.entries(TAGS).flatMap(([world, tags]) => tags.map((t) => [t, world as WorldName] as const)),
);

/**
 * The Chinese and English lists run in parallel: the line at a given position tells the same thing
 * in both, so change or add them in pairs. Each list holds two lines. The arrays are shared by
 * whoever imports them and are not frozen, so a caller that shuffles or removes lines must work on
 * a copy, or later stories would see the change.
 */
export const WORLDS: Record<WorldName, { zh: WorldLines; en: WorldLines }> = {
  romance: {
    zh: {
      openings: ['那年夏天，{h}在校门口第一次遇见了那个笑起来很好看的人。', '樱花落满小路的时候，{h}收到了一封没有署名的信。'],
      scenes: ['晚风吹过操场，{h}的心跳得很快。', '图书馆的窗边，阳光刚好落在两人之间。'],
      turns: ['可就在这时，一个误会让两人渐渐疏远。', '{h}终于鼓起勇气，把藏了很久的话说了出来。'],
      endings: ['后来每当想起那个夏天，{h}都会忍不住微笑。', '那一刻，{h}明白了什么是心动。'],
    },
    en: {
      openings: ['That summer, {h} met someone with the brightest smile at the school gate.', 'When the cherry petals covered the path, {h} found a letter with no name on it.'],
      scenes: ['The evening wind crossed the field, and the heart of {h} beat fast.', 'By the library window, the sunlight fell right between them.'],
      turns: ['But just then, a small mistake pulled them apart.', 'At last {h} found the courage to say what had been hidden for so long.'],
      endings: ['Whenever {h} remembered that summer, a smile came back.', 'In that moment, {h} knew what it meant to fall in love.'],
    },
  },
  fantasy: {
    zh: {
      openings: ['在云海之上的王国里，{h}是一名刚学会魔法的学徒。', '传说森林深处住着会说话的星星，{h}决定去找它。'],
      scenes: ['古老的咒语在空中闪着金光。', '一条银色的龙从山顶掠过。'],
      turns: ['然而，黑暗的力量正在悄悄苏醒。', '{h}手中的宝石忽然亮了起来。'],
      endings: ['从此，王国的夜空多了一颗属于{h}的星星。', '{h}终于成为了真正的魔法师。'],
    },
    en: {
      openings: ['In a kingdom above the clouds, {h} was an apprentice who had just learned magic.', 'People said talking stars lived deep in the forest, and {h} set out to find one.'],
      scenes: ['An old spell shone gold in the air.', 'A silver dragon flew over the mountain top.'],
      turns: ['Yet a dark power was quietly waking up.', 'Suddenly the stone in the hand of {h} began to glow.'],
      endings: ['From then on, the night sky held a star that belonged to {h}.', 'At last {h} became a true wizard.'],
    },
  },
  ancient: {
    zh: {
      openings: ['长安城的清晨，{h}背着长剑走进了热闹的集市。', '宫墙深深，{h}第一次踏进了这座森严的宫殿。'],
      scenes: ['茶楼里传来说书人的醒木声。', '城楼上的旗帜在风中猎猎作响。'],
      turns: ['一封密信打破了表面的平静。', '{h}发现，身边最信任的人藏着秘密。'],
      endings: ['多年以后，江湖上仍流传着{h}的故事。', '{h}望着远方，知道新的旅程才刚开始。'],
    },
    en: {
      openings: ['One morning in the old capital, {h} walked into the busy market with a long sword.', 'Behind the high palace walls, {h} stepped into the great hall for the first time.'],
      scenes: ['From the tea house came the voice of a storyteller.', 'Flags on the city wall snapped in the wind.'],
      turns: ['A secret letter broke the quiet peace.', '{h} found that the most trusted friend was hiding something.'],
      endings: ['Many years later, people still told the story of {h}.', '{h} looked far away and knew a new journey had just begun.'],
    },
  },
  second: {
    zh: {
      openings: ['{h}睁开眼，发现自己回到了十年前的那个早晨。', '“叮！系统已绑定。”一个声音在{h}脑中响起。'],
      scenes: ['眼前浮现出一行淡蓝色的任务提示。', '一切都和记忆中一模一样。'],
      turns: ['这一次，{h}决定改写自己的结局。', '系统突然发布了一个限时任务。'],
      endings: ['任务完成，{h}的新人生正式开始。', '{h}笑了：这一世，一定不会再留下遗憾。'],
    },
    en: {
      openings: ['{h} opened both eyes and found it was the same morning, ten years earlier.', '"Ding! System connected," said a voice inside the head of {h}.'],
      scenes: ['A pale blue task box appeared in the air.', 'Everything was exactly as {h} remembered.'],
      turns: ['This time, {h} decided to write a different ending.', 'The system suddenly gave a task with a time limit.'],
      endings: ['Task complete: the new life of {h} had begun.', '{h} smiled: this time there would be no regrets.'],
    },
  },
  mystery: {
    zh: {
      openings: ['雨夜，{h}接到了一通没有声音的电话。', '老宅的钟在午夜停了，{h}决定查个明白。'],
      scenes: ['走廊尽头的门虚掩着。', '桌上留着半杯还温热的茶。'],
      turns: ['线索指向了一个谁也没想到的人。', '{h}忽然注意到一个被所有人忽略的细节。'],
      endings: ['真相大白，{h}合上了笔记本。', '雨停了，{h}终于松了一口气。'],
    },
    en: {
      openings: ['On a rainy night, {h} got a phone call with no voice on the line.', 'The clock in the old house stopped at midnight, and {h} wanted to know why.'],
      scenes: ['The door at the end of the hall was half open.', 'A cup of tea on the table was still warm.'],
      turns: ['The clues pointed to someone nobody expected.', 'Suddenly {h} noticed a detail everyone had missed.'],
      endings: ['The truth came out, and {h} closed the notebook.', 'The rain stopped, and {h} could finally breathe.'],
    },
  },
  future: {
    zh: {
      openings: ['公元三〇二四年，{h}在空间站里醒来。', '城市的灯一盏盏熄灭，{h}背起背包出发了。'],
      scenes: ['机器人助手发出轻轻的提示音。', '远处的天空泛着奇怪的绿光。'],
      turns: ['警报突然响起，能源只剩最后一格。', '{h}收到了一段来自未来的信息。'],
      endings: ['新的黎明到来，{h}看见了希望。', '{h}按下按钮，飞船驶向了星海。'],
    },
    en: {
      openings: ['In the year 3024, {h} woke up on a space station.', 'One by one the city lights went out, and {h} set off with a backpack.'],
      scenes: ['The robot helper gave a soft beep.', 'The far sky glowed a strange green.'],
      turns: ['An alarm rang: only one bar of power was left.', '{h} received a message from the future.'],
      endings: ['A new dawn came, and {h} saw hope.', '{h} pressed the button, and the ship flew toward the stars.'],
    },
  },
  everyday: {
    zh: {
      openings: ['周末的早晨，{h}被窗外的鸟叫声唤醒。', '下班路上，{h}走进了一家新开的小店。'],
      scenes: ['楼下的面包店飘来刚出炉的香味。', '公园里，孩子们正在放风筝。'],
      turns: ['一个小小的意外让这一天变得不同。', '{h}遇到了一位很久没见的老朋友。'],
      endings: ['回家的路上，{h}觉得这一天过得很充实。', '{h}在日记里写下：平凡的日子也很美好。'],
    },
    en: {
      openings: ['On a weekend morning, {h} woke up to birds singing outside.', 'On the way home from work, {h} walked into a new little shop.'],
      scenes: ['The smell of fresh bread came from the bakery downstairs.', 'In the park, children were flying kites.'],
      turns: ['A small surprise made the day different.', '{h} ran into an old friend not seen for years.'],
      endings: ['On the way home, {h} felt the day had been full and good.', '{h} wrote in the diary: ordinary days are beautiful too.'],
    },
  },
  adventure: {
    zh: {
      openings: ['{h}在旧书里找到了一张藏宝图。', '船刚离开港口，{h}就看见了远方的小岛。'],
      scenes: ['丛林里传来奇怪的鸟鸣。', '海浪拍打着黑色的礁石。'],
      turns: ['桥忽然断了，{h}只能另找出路。', '地图背面还藏着一行小字。'],
      endings: ['宝箱打开的那一刻，{h}明白最珍贵的是这段旅程。', '{h}带着满满的故事回到了家。'],
    },
    en: {
      openings: ['{h} found a treasure map inside an old book.', 'Soon after the boat left the harbour, {h} saw a small island far away.'],
      scenes: ['Strange bird calls came from the jungle.', 'Waves crashed on the black rocks.'],
      turns: ['Suddenly the bridge broke, and {h} had to find another way.', 'A line of tiny words was hidden on the back of the map.'],
      endings: ['When the chest opened, {h} knew the journey itself was the treasure.', '{h} came home with a bag full of stories.'],
    },
  },
};
