/** One role-play scene of the picker: shown by its Chinese name, sent by it too. */
export interface ChatScene {
  /**
   * Also the React key of its tile, so two scenes in one tab must not share a name.
   */
  sceneName: string;
  /**
   * A string and not a single character, since one emoji can take several code points. Icons may
   * repeat: 💼 stands for both 勤工俭学 and 面试问答.
   */
  icon: string;
  englishName: string;
  /**
   * The table below never sets it, so code reading a scene from there must cope with undefined.
   */
  scenePrompt?: string;
}

/**
 * All three parts are strings, so the compiler will not notice if the icon and the English name
 * are swapped; the order has to be kept by hand.
 */
type Row = [name: string, icon: string, english: string];

/**
 * ['问路', '🗺️', 'Directions'] becomes an object with sceneName, icon and englishName, and no
 * scenePrompt key at all.
 */
const rows = (list: Row[]): ChatScene[] => list.map(([sceneName, icon, englishName]) => ({ sceneName, icon, englishName }));

/** The picker's tabs in order, twelve scenes each. */
export const SCENE_TABS: ReadonlyArray<readonly [tab: string, scenes: readonly ChatScene[]]> = [
  ['日常交流', rows([
    ['点餐', '🍽️', 'Ordering'], ['购物询价', '🛍️', 'Shopping'], ['问路', '🗺️', 'Directions'], ['租房', '🏠', 'Renting'],
    ['酒店入住', '🏨', 'Hotel Check-in'], ['看病买药', '💊', 'Healthcare'], ['银行业务', '🏦', 'Banking'], ['天气询问', '🌤️', 'Weather'],
    ['闲聊问候', '👋', 'Greetings'], ['理发美容', '💇', 'Hair & Beauty'], ['快递邮寄', '📦', 'Mailing Services'], ['垃圾分类', '♻️', 'Trash Sorting'],
  ])],
  ['旅游出行', rows([
    ['机场值机', '✈️', 'Check-in'], ['景点购票', '🎫', 'Ticket Purchase'], ['餐厅预订', '🍴', 'Restaurant Reservation'], ['交通换乘', '🚇', 'Transfer'],
    ['行李寄存', '🧳', 'Luggage Storage'], ['租车自驾', '🚗', 'Car Rental'], ['紧急求助', '🆘', 'Emergency Help'], ['海关通关', '🛂', 'Customs Clearance'],
    ['货币兑换', '💱', 'Currency Exchange'], ['拍照请求', '📸', 'Photo Request'], ['纪念品购买', '🎁', 'Souvenir Shopping'], ['失物招领', '🔍', 'Lost & Found'],
  ])],
  ['校园生活', rows([
    ['课堂提问', '📚', 'Classroom Q&A'], ['小组讨论', '👥', 'Group Discussion'], ['图书馆借书', '📖', 'Library Borrowing'], ['考试咨询', '✍️', 'Exam Inquiry'],
    ['社团招新', '🎭', 'Club Recruitment'], ['食堂点餐', '🍚', 'Cafeteria Ordering'], ['宿舍报修', '🛠️', 'Dorm Maintenance'], ['奖学金申请', '🎓', 'Scholarship App'],
    // Joined by U+200D, without which the two halves show as two emoji.
    ['导师面谈', '👨\u200d🏫', 'Tutor Meeting'], ['新生注册', '📝', 'Registration'], ['勤工俭学', '💼', 'Part-time Job'], ['毕业典礼', '🎉', 'Graduation'],
  ])],
  ['职场沟通', rows([
    ['面试问答', '💼', 'Interview'], ['会议发言', '🗣️', 'Meeting Speech'], ['邮件往来', '📧', 'Email Communication'], ['客户拜访', '👔', 'Client Visit'],
    ['项目汇报', '📊', 'Project Report'], ['同事协作', '🤝', 'Colleague Collaboration'], ['请假申请', '📝', 'Leave Application'], ['薪资谈判', '💰', 'Salary Negotiation'],
    ['入职培训', '👨\u200d💻', 'Onboarding'], ['技术支持', '💻', 'Tech Support'], ['绩效评估', '📈', 'Performance Review'], ['离职交接', '🚪', 'Resignation'],
  ])],
  ['观点探讨', rows([
    ['热点评论', '🔥', 'Hot Topic Discussion'], ['文化差异', '🌍', 'Cultural Differences'], ['电影影评', '🎬', 'Movie Review'], ['书籍分享', '📚', 'Book Sharing'],
    ['运动交流', '⚽', 'Sports Talk'], ['科技前沿', '🤖', 'Tech Trends'], ['美食推荐', '🍜', 'Food Recommendation'], ['环境保护', '🌱', 'Environment'],
    ['音乐鉴赏', '🎵', 'Music Appreciation'], ['时尚潮流', '👗', 'Fashion Trends'], ['教育理念', '🏫', 'Education View'], ['宠物趣事', '🐾', 'Pet Stories'],
  ])],
];

/**
 * Five tabs of twelve give 60 scenes in tab order, so 面试问答, the first of the fourth tab, is at
 * index 36. These are the same objects as in SCENE_TABS, not copies.
 */
export const ALL_SCENES: readonly ChatScene[] = SCENE_TABS.flatMap(([, scenes]) => scenes);
