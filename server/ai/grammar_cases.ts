/**
 * Learner sentences and what the grammar check should make of them: the test's table
 * and the benchmark's. A sentence given as its own answer has nothing to correct.
 */
export const GRAMMAR_CASES: ReadonlyArray<readonly [sentence: string, corrected: string]> = [
  // Tense with time words: every verb of the clause.
  ['She go to school yesterday.', 'She went to school yesterday.'],
  ['We visit Beijing last year.', 'We visited Beijing last year.'],
  ['I eat noodles two days ago.', 'I ate noodles two days ago.'],
  ['My mother cook dinner yesterday.', 'My mother cooked dinner yesterday.'],
  ['She went to the park yesterday and see her friend.', 'She went to the park yesterday and saw her friend.'],
  ['Last week I buy a new phone and give it to my sister.', 'Last week I bought a new phone and gave it to my sister.'],
  ['I am tired yesterday.', 'I was tired yesterday.'],
  ['Yesterday we play football and eat pizza.', 'Yesterday we played football and ate pizza.'],
  ['I buyed a book yesterday.', 'I bought a book yesterday.'],
  ['I have went there.', 'I have gone there.'],
  // Subject–verb agreement.
  ['He don\'t like apples.', 'He doesn\'t like apples.'],
  ['She dont like it.', 'She doesn\'t like it.'],
  ['He have a dog.', 'He has a dog.'],
  ['They was happy.', 'They were happy.'],
  ['He go to the shop every day.', 'He goes to the shop every day.'],
  ['She does not likes it.', 'She does not like it.'],
  ['He can sings well.', 'He can sing well.'],
  // Articles.
  ['This is a apple.', 'This is an apple.'],
  ['She is a honest girl.', 'She is an honest girl.'],
  ['I have a homework to do.', 'I have a piece of homework to do.'],
  // Plurals and uncountable nouns.
  ['I have two apple.', 'I have two apples.'],
  ['There are many book in the room.', 'There are many books in the room.'],
  ['I have many homeworks.', 'I have a lot of homework.'],
  ['The informations are useful.', 'The information is useful.'],
  ['He gave me some advices.', 'He gave me some advice.'],
  // Infinitive after like / want.
  ['I like play basketball.', 'I like to play basketball.'],
  ['I want eat an apple.', 'I want to eat an apple.'],
  // There is / are.
  ['There is many people.', 'There are many people.'],
  ['There was three cats in the garden.', 'There were three cats in the garden.'],
  // Double negatives.
  ['I don\'t know nothing.', 'I don\'t know anything.'],
  ['He didn\'t see nobody.', 'He didn\'t see anybody.'],
  // Chinese learners' own.
  ['I am agree with you.', 'I agree with you.'],
  ['I very like apples.', 'I really like apples.'],
  ['I am interesting in music.', 'I am interested in music.'],
  ['Can you borrow me a pen?', 'Can you lend me a pen?'],
  ['He said me a story.', 'He told me a story.'],
  // Nothing to correct.
  ['The book is interesting in many ways.', 'The book is interesting in many ways.'],
  ['There are two hundred students.', 'There are two hundred students.'],
  ['We planted two apple trees.', 'We planted two apple trees.'],
  ['Li Hua is my best friend.', 'Li Hua is my best friend.'],
  ['I went to the park yesterday.', 'I went to the park yesterday.'],
  ['He is a university student.', 'He is a university student.'],
  ['I like football.', 'I like football.'],
  ['She does her homework every day.', 'She does her homework every day.'],
  ['I want to see a film tonight.', 'I want to see a film tonight.'],
  ['Yesterday I wanted to see a film.', 'Yesterday I wanted to see a film.'],
  ['There is some water in the glass.', 'There is some water in the glass.'],
  ['I have a lot of homework.', 'I have a lot of homework.'],
  ['Music makes me happy.', 'Music makes me happy.'],
  ['He never tells lies.', 'He never tells lies.'],
  ['I don\'t have any money.', 'I don\'t have any money.'],
  ['We will go to Shanghai next week.', 'We will go to Shanghai next week.'],
  ['Last year I could swim.', 'Last year I could swim.'],
  ['My parents like to travel.', 'My parents like to travel.'],
  ['The news is good.', 'The news is good.'],
];
