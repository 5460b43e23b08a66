/** What a step waits for before the scene moves on: a kind of answer, or words the learner must use. */
export type StepExpect = 'yesno' | 'number' | 'time' | 'answer' | RegExp;

/** One step of a scene: what the character says, what answer moves the scene on, and how it is taken. */
export interface SceneStep {
  /**
   * In a scene without a script, expectOf reads this text to choose the step's expect, so
   * rewording a question can change what the step waits for. 'Would you like any dessert?' gives
   * 'yesno', while 'Would you like a window or an aisle seat?' gives 'answer'.
   */
  ask: string;
  /**
   * expectOf returns only the four named kinds, so a pattern gets here only when a script sets it
   * by hand. Code that reads this field has to tell a string from a RegExp before using it.
   */
  expect: StepExpect;
  /** Said before the next step when this one is answered. */
  ack?: string;
}

/** How the character plays one role-play scene: who it is and its steps, the first being the opener. */
export interface ScenePlay {
  /**
   * Stored as a bare noun phrase such as 'hotel receptionist', with no article, so a sentence
   * built around it must supply its own 'a' or 'the'.
   */
  role: string;
  /**
   * Holds the same text as the first step's ask. Plain scenes get this by construction, because
   * their steps start from the opener. Scripted scenes and the fallback in scenePlay write the
   * line twice, so an edit to one copy must be made to the other.
   */
  opener: string;
  /**
   * Taken from the table row even when a script supplies the steps, so the two lists can differ.
   * 点餐 keeps 'How would you like your steak cooked?' here, although none of its four steps asks
   * it. The tests require at least two entries for each scene in the table.
   */
  questions: string[];
  /**
   * Order carries the meaning: a later line may rely on what an earlier one settled. In 点餐 the
   * meal is served only after the order and the drink, and the total is named only after the
   * learner has asked for the bill.
   */
  steps: SceneStep[];
  /** Said once the last step is answered. */
  close: string;
  /** Answers to a learner's question about prices, when the scene has any. */
  price?: string;
}

/**
 * The rest element gathers whatever follows the opener into questions, so a row may hold any
 * number of them and still compile, even none. The type can't enforce a minimum; the test that
 * wants two or more does that. Since every element is a string, swapping role and opener would
 * also pass the compiler.
 */
type Row = [name: string, role: string, opener: string, ...questions: string[]];

/**
 * The first element becomes the key in SCENE_PLAYS and has to equal the picker's sceneName
 * character for character. It is also the key looked up in SCRIPTS, so renaming a scene here alone
 * would silently drop its script and fall back to steps made from the row. Two rows with one name
 * would collapse into the later one, which the size check of 60 in the tests would reveal.
 */
const ROWS: Row[] = [
  ['点餐', 'waiter', 'Good evening! Here is the menu. Are you ready to order?', 'Would you like something to drink?', 'How would you like your steak cooked?', 'Would you like any dessert?'],
  ['购物询价', 'shop assistant', 'Hi there! Are you looking for anything in particular?', 'What size do you usually wear?', 'Would you like to try it on?', 'Will you pay by card or in cash?'],
  ['问路', 'passer-by', 'Hello! You look a little lost. Where are you trying to go?', 'Are you walking or taking a bus?', 'Do you see the bank on the corner?', 'Do you have a map on your phone?'],
  ['租房', 'landlord', 'Welcome! This is the flat I told you about. What do you think of it so far?', 'How long would you like to rent it for?', 'Do you have any pets?', 'When would you like to move in?'],
  ['酒店入住', 'hotel receptionist', 'Good afternoon and welcome to our hotel! Do you have a reservation?', 'May I see your passport, please?', 'Would you like a room with a view?', 'Will you need breakfast tomorrow?'],
  ['看病买药', 'doctor', 'Hello, please have a seat. What seems to be the problem today?', 'How long have you felt like this?', 'Do you have a fever?', 'Are you allergic to any medicine?'],
  ['银行业务', 'bank clerk', 'Good morning! How can I help you today?', 'Would you like to open a new account?', 'May I see your ID card?', 'How much would you like to deposit?'],
  ['天气询问', 'neighbour', 'Morning! Have you seen the sky today? What do you think the weather will be like?', 'Did you bring an umbrella?', 'Do you prefer sunny or rainy days?', 'What do you like to do on a cold day?'],
  ['闲聊问候', 'friendly neighbour', 'Hey, good to see you! How have you been lately?', 'What did you do last weekend?', 'How is your family?', 'Any plans for the holidays?'],
  ['理发美容', 'hairdresser', 'Hi, come on in! What would you like to have done today?', 'How short would you like it?', 'Would you like me to wash your hair first?', 'Do you want to try a new colour?'],
  ['快递邮寄', 'post office clerk', 'Hello! What would you like to send today?', 'Where is the parcel going?', 'Would you like to send it by express?', 'Is there anything fragile inside?'],
  ['垃圾分类', 'community volunteer', 'Hi! I help people sort their rubbish here. What do you have in your bag?', 'Do you know which bin is for plastic?', 'Is this bottle clean?', 'Do you sort your rubbish at home?'],
  ['机场值机', 'check-in agent', 'Good morning! Where are you flying to today?', 'How many bags will you check in?', 'Would you like a window or an aisle seat?', 'Did you pack your bags yourself?'],
  ['景点购票', 'ticket seller', 'Welcome to the museum! How many tickets would you like?', 'Are there any students or children in your group?', 'Would you like an audio guide?', 'Would you like to join the guided tour at ten?'],
  ['餐厅预订', 'restaurant host', 'Good afternoon, thank you for calling. Would you like to book a table?', 'For how many people?', 'What time would suit you?', 'Is it for a special occasion?'],
  ['交通换乘', 'station staff', 'Hello! Which line are you trying to change to?', 'Do you have a travel card?', 'Are you going towards the city centre?', 'Would you like me to show you on the map?'],
  ['行李寄存', 'left-luggage attendant', 'Hi! Would you like to leave your bags with us?', 'How many bags do you have?', 'When will you pick them up?', 'Is there anything valuable inside?'],
  ['租车自驾', 'car rental agent', 'Welcome! Have you booked a car with us?', 'How many days do you need the car for?', 'May I see your driving licence?', 'Would you like full insurance?'],
  ['紧急求助', 'police officer', 'I am a police officer. Are you all right? What happened?', 'Is anyone hurt?', 'Where exactly did it happen?', 'Can you describe the person you saw?'],
  ['海关通关', 'customs officer', 'Good morning. May I see your passport, please?', 'What is the purpose of your visit?', 'How long will you stay?', 'Do you have anything to declare?'],
  ['货币兑换', 'exchange clerk', 'Hello! Which currency would you like to change?', 'How much would you like to exchange?', 'Would you like large or small notes?', 'May I see your passport, please?'],
  ['拍照请求', 'tourist', 'Excuse me, you look like you want a photo. Shall I take one for you?', 'Do you want the tower in the picture?', 'Shall I take one more, just in case?', 'Where are you visiting from?'],
  ['纪念品购买', 'souvenir seller', 'Welcome! These are all made in our town. Who are you buying for?', 'Do you like this one or that one better?', 'Would you like it gift-wrapped?', 'How many would you like?'],
  ['失物招领', 'lost-and-found clerk', 'Hello, this is the lost and found office. What did you lose?', 'What colour is it?', 'Where did you last see it?', 'Is there anything inside it that could help us?'],
  ['课堂提问', 'teacher', 'Good question time, everyone! What would you like to ask about today’s lesson?', 'Which part was hardest for you?', 'Can you give me an example?', 'Would you like me to explain it again?'],
  ['小组讨论', 'classmate', 'OK, our group has to finish this project. What topic should we choose?', 'Which part would you like to do?', 'When can we meet again?', 'What do you think of my idea?'],
  ['图书馆借书', 'librarian', 'Hello! Are you looking for a book?', 'Do you know the title or the author?', 'May I see your library card?', 'Would you like to borrow it for two weeks?'],
  ['考试咨询', 'academic adviser', 'Hi! Do you have a question about the exams?', 'Which exam are you worried about?', 'How are you preparing for it?', 'Do you know where the exam room is?'],
  ['社团招新', 'club member', 'Hi there! Would you like to join our club?', 'What are your hobbies?', 'Have you ever been in a club before?', 'Can you come to our meeting on Friday?'],
  ['食堂点餐', 'canteen worker', 'Next, please! What would you like today?', 'Rice or noodles?', 'Would you like some soup with it?', 'Is that for here or to go?'],
  ['宿舍报修', 'maintenance worker', 'Hello, I am here about the repair. What is broken in your room?', 'When did it stop working?', 'Is someone in the room in the afternoon?', 'Has this happened before?'],
  ['奖学金申请', 'scholarship officer', 'Please come in. You are here about the scholarship, right?', 'Why do you think you deserve it?', 'What are your grades like?', 'What will you do with the money?'],
  ['导师面谈', 'tutor', 'Come in and sit down. How is your study going this term?', 'What would you like to research?', 'Which class do you enjoy most?', 'What are your plans after graduation?'],
  ['新生注册', 'registration officer', 'Welcome to the university! Are you here to register?', 'What is your student number?', 'Which department are you in?', 'Do you have a photo for your student card?'],
  ['勤工俭学', 'campus job manager', 'Hi! You are interested in a part-time job on campus?', 'How many hours a week can you work?', 'Have you worked before?', 'When can you start?'],
  ['毕业典礼', 'classmate', 'We did it! We are graduating today! How do you feel?', 'What will you miss most about school?', 'What are you going to do next?', 'Shall we take a photo together?'],
  ['面试问答', 'interviewer', 'Thank you for coming in today. Could you tell me a little about yourself?', 'Why do you want this job?', 'What is your greatest strength?', 'Where do you see yourself in five years?'],
  ['会议发言', 'team leader', 'Let’s start the meeting. Would you like to share your update first?', 'What problems did you meet this week?', 'How can the team help you?', 'When will it be finished?'],
  ['邮件往来', 'colleague', 'Hi, I just read your email. Could you tell me more about what you need?', 'When do you need the reply by?', 'Who else should I copy in?', 'Shall I send you the file today?'],
  ['客户拜访', 'client', 'Welcome to our office. What would you like to show us today?', 'How is your product different?', 'What does it cost?', 'How soon could you deliver?'],
  ['项目汇报', 'manager', 'Good morning. How is the project going?', 'Are we on schedule?', 'What are the biggest risks?', 'What do you need from me?'],
  ['同事协作', 'colleague', 'Hey, do you have a minute? I could use your help with this task.', 'Which part would you like to take?', 'When can you finish it?', 'Shall we check it together tomorrow?'],
  ['请假申请', 'manager', 'Hi, you wanted to talk to me? What is it about?', 'Which days would you like to take off?', 'Who will cover your work?', 'Is everything all right at home?'],
  ['薪资谈判', 'HR manager', 'Thank you for meeting me. Let’s talk about your salary. What are you expecting?', 'Why do you think that is fair?', 'Would you accept more holidays instead?', 'When can you give us your answer?'],
  ['入职培训', 'trainer', 'Welcome to the company! Today is your first day. How are you feeling?', 'Have you got your staff card yet?', 'Do you know who your mentor is?', 'Do you have any questions about the rules?'],
  ['技术支持', 'IT support agent', 'Hello, this is tech support. What seems to be the problem?', 'When did it start?', 'Have you tried restarting it?', 'Can you see any error message?'],
  ['绩效评估', 'manager', 'Let’s look back at your year. What are you most proud of?', 'What was hardest for you?', 'What would you like to learn next year?', 'How can I support you better?'],
  ['离职交接', 'manager', 'I am sorry to see you go. Shall we go over the handover?', 'Who will take over your projects?', 'Is there anything unfinished?', 'What did you enjoy most here?'],
  ['热点评论', 'talk show host', 'Welcome to the show! Everyone is talking about today’s news. What do you think about it?', 'Why do you think people care so much?', 'Do you agree with most people?', 'What would you do about it?'],
  ['文化差异', 'foreign friend', 'I have noticed some interesting differences between our cultures. What surprised you most about mine?', 'How do people greet each other in your country?', 'What is a festival you love?', 'Which custom would you like to try?'],
  ['电影影评', 'film fan', 'I just saw a great film! Have you watched anything good lately?', 'Who is your favourite actor?', 'What did you think of the ending?', 'Would you watch it again?'],
  ['书籍分享', 'book club member', 'Welcome to our book club! What are you reading at the moment?', 'What is the story about?', 'Which character do you like best?', 'Would you recommend it to a friend?'],
  ['运动交流', 'gym friend', 'Hey! Did you watch the game last night?', 'Which sport do you play?', 'How often do you exercise?', 'Who is your favourite player?'],
  ['科技前沿', 'tech blogger', 'Have you heard about the latest gadgets? What new technology excites you most?', 'How do you use AI in your daily life?', 'Do you think robots will take our jobs?', 'Which app could you not live without?'],
  ['美食推荐', 'food blogger', 'I love trying new food! What is the best dish in your home town?', 'Is it spicy?', 'Where can I try it?', 'Can you cook it yourself?'],
  ['环境保护', 'environmental volunteer', 'Hi! We are talking about protecting the environment today. What do you do to help?', 'Do you use plastic bags?', 'How do you get to school or work?', 'What should our city do first?'],
  ['音乐鉴赏', 'music lover', 'This song is amazing! What kind of music do you like?', 'Who is your favourite singer?', 'Can you play an instrument?', 'Have you ever been to a concert?'],
  ['时尚潮流', 'fashion stylist', 'I love your look today! How would you describe your style?', 'Where do you like to shop?', 'What colour suits you best?', 'What is in fashion this year?'],
  ['教育理念', 'education researcher', 'Let’s talk about education. What makes a good teacher, in your opinion?', 'Should students have less homework?', 'What did you love about your school?', 'How should children learn English?'],
  ['宠物趣事', 'pet owner', 'Look at my puppy! Do you have a pet?', 'What is its name?', 'What funny things does it do?', 'Would you rather have a cat or a dog?'],
];

/** What a question asks for, read from how it starts. */
export function expectOf(question: string): StepExpect {
  // The anchor means that only the opening words count. 'How many bags do you have?' gives
  // 'number', but 'For how many people?' starts with another word and ends up as 'answer'. 'How
  // long' and 'How soon' are left out here because the next test reads them as time.
  if (/^How (many|much|old|often)\b/i.test(question)) return 'number';
  // 'How long will you stay?' and 'When did it start?' both land here, so a length of time and a
  // point in time share one kind. Code that checks a 'time' answer must accept 'two weeks' as well
  // as 'yesterday'.
  if (/^(When|What time|How long|How soon)\b/i.test(question)) return 'time';
  // A question that offers a choice can't be answered with yes or no, so the word 'or' anywhere in
  // the text sends it on to 'answer': 'Do you prefer sunny or rainy days?' is one. The word
  // boundaries keep 'for' from counting, so 'Is it for a special occasion?' stays 'yesno'. Unlike
  // the two tests above, the first one here minds case, so the question must begin with a capital.
  if (/^(Would|Do|Does|Did|Are|Is|Was|Have|Has|Can|Could|May|Shall|Will|Should)\b/.test(question) && !/\bor\b/.test(question)) return 'yesno';
  // The catch-all for open questions with What, Who, Where, Which or Why, and for a plain 'How
  // would you like your steak cooked?'. Openers that begin with a greeting land here too: 'Good
  // morning. How is the project going?' is judged by 'Good', not by the question that follows it.
  return 'answer';
}

/**
 * Looks for the phrasing of an order, not for a dish, so the menu can change without touching it.
 * 'I'd like the steak' matches through 'like' and 'I'll have noodles' through 'll or 'have', while
 * 'Steak' alone doesn't match. These three patterns must stand above SCRIPTS, which reads them
 * while the module loads.
 */
const ORDER = /\b(like|have|want|take|order|get|try|give|'ll|please)\b/i;
const BILL = /\b(bill|check|pay|how much)\b/i;
/**
 * Shared by the paying steps of four scripts, so a word added here is accepted in all of them.
 * 'scan' and 'code' serve the canteen, whose line asks the learner to scan or tap. 'paying' is
 * listed beside 'pay' because the closing word boundary would refuse the longer form. There is no
 * g flag, so the shared pattern keeps no position from one test to the next.
 */
const PAY = /\b(card|cash|phone|wechat|alipay|code|scan|pay|paying)\b/i;

/** Scenes where the learner leads a small errand: order, ask the price, pay, leave. */
const SCRIPTS: Record<string, Omit<ScenePlay, 'role' | 'opener' | 'questions'>> = {
  点餐: {
    steps: [
      { ask: 'Good evening! Here is the menu. Are you ready to order?', expect: ORDER, ack: 'Good choice.' },
      { ask: 'Would you like something to drink?', expect: 'yesno', ack: 'Sure.' },
      { ask: 'Here is your meal. Enjoy! Just call me when you would like the bill.', expect: BILL, ack: 'Of course.' },
      { ask: 'That comes to 128 yuan. Will you pay by card or in cash?', expect: PAY, ack: 'Thank you!' },
    ],
    close: 'Here is your receipt. Thank you for coming, and have a lovely evening!',
    price: 'The steak is 98 yuan, the noodles are 32 yuan and a drink is 15 yuan.',
  },
  购物询价: {
    steps: [
      { ask: 'Hi there! Are you looking for anything in particular?', expect: 'answer', ack: 'We have a few of those.' },
      { ask: 'This one is very popular. Would you like to try it?', expect: /\b(how much|price|cost|expensive|cheap|yes|try|sure|ok|okay)\b/i, ack: 'It is 199 yuan, and 20 % off today.' },
      { ask: 'Would you like to take it?', expect: /\b(yes|take|buy|ok|okay|sure|i'll|please|want)\b/i, ack: 'Great.' },
      { ask: 'Will you pay by card or in cash?', expect: PAY, ack: 'Thank you!' },
    ],
    close: 'Here is your bag and your receipt. Have a nice day!',
    price: 'It is 199 yuan, and 20 % off today.',
  },
  食堂点餐: {
    steps: [
      { ask: 'Next, please! What would you like today?', expect: 'answer', ack: 'OK.' },
      { ask: 'Rice or noodles?', expect: /\b(rice|noodles?|both|either)\b/i, ack: 'Here you are.' },
      { ask: 'That is 18 yuan. Please scan the code or tap your card.', expect: PAY, ack: 'Done, thank you.' },
      { ask: 'Is that for here or to go?', expect: /\b(here|go|take away|takeaway|stay)\b/i, ack: 'No problem.' },
    ],
    close: 'Enjoy your meal! Next, please!',
    price: 'The set meal is 18 yuan, and soup is 3 yuan.',
  },
  酒店入住: {
    steps: [
      { ask: 'Good afternoon and welcome to our hotel! Do you have a reservation?', expect: 'yesno', ack: 'Thank you.' },
      { ask: 'May I see your passport, please?', expect: /\b(yes|here|sure|of course|passport|ok|okay)\b/i, ack: 'Thank you, that is fine.' },
      { ask: 'Your room is 580 yuan a night. How many nights will you stay?', expect: 'number', ack: 'All right.' },
      { ask: 'Will you pay by card or in cash?', expect: PAY, ack: 'Thank you.' },
    ],
    close: 'Here is your key card. Your room is on the fifth floor. Enjoy your stay!',
    price: 'A double room is 580 yuan a night, breakfast included.',
  },
  问路: {
    steps: [
      { ask: 'Hello! You look a little lost. Where are you trying to go?', expect: 'answer', ack: 'Oh, I know that place.' },
      { ask: 'Go straight on and turn left at the bank. Are you walking or taking a bus?', expect: /\b(walk|walking|bus|taxi|subway|metro|foot|drive|bike)\b/i, ack: 'Then it takes about ten minutes.' },
      { ask: 'Do you see the bank on the corner?', expect: 'yesno', ack: 'Good.' },
      { ask: 'It is just behind it, next to the park. Is there anything else?', expect: 'answer', ack: 'You are welcome.' },
    ],
    close: 'Have a nice day, and enjoy your visit!',
  },
};

/**
 * Built once when the module loads, so each lookup of a known scene returns the same object.
 * ReadonlyMap stops callers from adding or removing scenes at compile time, but the plays inside
 * are ordinary objects: a change to one would show up in every later conversation that uses that
 * scene.
 */
export const SCENE_PLAYS: ReadonlyMap<string, ScenePlay> = new Map(
  ROWS.map(([name, role, opener, ...questions]) => {
    // A script replaces the whole run of steps; it is never merged with the row's questions.
    // Without one, the opener and each question become a step, so 看病买药 gets four: 'answer' for the
    // greeting, 'time' for 'How long have you felt like this?', then 'yesno' twice. Steps made
    // this way carry no ack, and the play has no price, so code that reads either must cope with
    // undefined.
    const script = SCRIPTS[name] ?? {
      steps: [opener, ...questions].map((ask) => ({ ask, expect: expectOf(ask) })),
      close: 'Thank you, that was a very good talk. You did well!',
    };
    // The script is spread last, yet it can't replace role, opener or questions, because its type
    // omits them. It only brings in steps, close and perhaps price. An entry in SCRIPTS without a
    // row of the same name would never be reached, since only rows are walked.
    return [name, { role, opener, questions, ...script }];
  }),
);

/** A scene the table lacks still gets a partner to talk to. */
export function scenePlay(name: string): ScenePlay {
  // The lookup is exact, with no trimming, so any name outside the table takes the fallback. That
  // includes 情景对话, the scene readModePrompt gives for a prompt that names an unknown one. The
  // fallback takes three steps, all waiting for 'answer': its opener and the first two of its
  // three questions. It is built afresh on every call, unlike the shared plays from the map, and
  // it has no price or acks.
  return (
    SCENE_PLAYS.get(name) ?? {
      role: 'conversation partner',
      opener: 'Let’s practise this situation together. How would you like to begin?',
      questions: ['What would you say next?', 'Can you tell me more?', 'How do you feel about that?'],
      steps: ['Let’s practise this situation together. How would you like to begin?', 'What would you say next?', 'Can you tell me more?'].map((ask) => ({ ask, expect: 'answer' as const })),
      close: 'Thank you, that was a very good talk. You did well!',
    }
  );
}
