// Sentence cuts that real text needs, of the kinds a sentence splitter gets wrong
// (abbreviations and initials, addresses and dotted numbers, list items, ellipses,
// marks inside a sentence), in several languages, right-to-left and no-space scripts
// among them. Read by the segmentation tests and by bench/segmentation.ts.

/** [what the case shows, the text, its sentences] */
export const HARD_SENTENCE_CASES: readonly (readonly [string, string, readonly string[]])[] = [
  ['a title before a mountain', 'We climbed Mt. Kenya in May. It was cold.', ['We climbed Mt. Kenya in May.', 'It was cold.']],
  ['a military title', 'Capt. Cook sailed on. Nobody followed.', ['Capt. Cook sailed on.', 'Nobody followed.']],
  ['initials inside a name', 'The U.K. Parliament met.', ['The U.K. Parliament met.']],
  ['initials at the end of a sentence', 'I live in the U.S. How about you?', ['I live in the U.S.', 'How about you?']],
  ['a chain of initials after a title', 'Ask Dr. A. B. Sesay tomorrow.', ['Ask Dr. A. B. Sesay tomorrow.']],
  ['a middle initial', 'John F. Kennedy was president.', ['John F. Kennedy was president.']],
  ['a lone capital answer', 'The answer is B. The next one is C.', ['The answer is B.', 'The next one is C.']],
  ['the pronoun I', 'So do I. Then we left.', ['So do I.', 'Then we left.']],
  ['an e-mail address', 'Write to anna.berg@example.org. Thanks.', ['Write to anna.berg@example.org.', 'Thanks.']],
  ['an e-mail address with capitals', 'Write to Anna.Berg@Example.org now.', ['Write to Anna.Berg@Example.org now.']],
  ['a web address with capitals', 'Open www.Example.org. Then sign in.', ['Open www.Example.org.', 'Then sign in.']],
  ['a dotted number', 'Item No. 12.4.7 is gone.', ['Item No. 12.4.7 is gone.']],
  ['numbered items on one line', '1.) Buy milk 2.) Call Sam', ['1.) Buy milk', '2.) Call Sam']],
  ['lettered items', 'a. first b. second', ['a. first', 'b. second']],
  ['numbered items with periods', '1. Buy milk. 2. Call Sam.', ['1. Buy milk.', '2. Call Sam.']],
  ['numbered lines', 'Steps:\n1) Open the box.\n2) Take the cable out.', ['Steps:', '1) Open the box.', '2) Take the cable out.']],
  ['a number that opens no list', 'He was 5. Then he grew up.', ['He was 5.', 'Then he grew up.']],
  ['a spaced ellipsis before a new sentence', 'Wait . . . I think so.', ['Wait . . .', 'I think so.']],
  ['a spaced ellipsis inside a sentence', 'I was not sure . . . what to say.', ['I was not sure . . . what to say.']],
  ['an exclamation mark in a name', 'She works at Yahoo! in sales.', ['She works at Yahoo! in sales.']],
  ['a question inside a quote', "'Is it done?' he asked.", ["'Is it done?' he asked."]],
  ['a question that ends its sentence', 'Is it done? He asked twice.', ['Is it done?', 'He asked twice.']],
  ['French spaced marks still cut', 'Il est parti ! ça alors', ['Il est parti !', 'ça alors']],
  ['German with a title', 'Herr Dr. Müller kommt. Er ist spät dran.', ['Herr Dr. Müller kommt.', 'Er ist spät dran.']],
  ['Spanish opening marks', '¿Vienes mañana? ¡Claro que sí! Hasta luego.', ['¿Vienes mañana?', '¡Claro que sí!', 'Hasta luego.']],
  ['Arabic, right to left', 'وصل القطار. هل أنت بخير؟ نعم.', ['وصل القطار.', 'هل أنت بخير؟', 'نعم.']],
  ['Persian with a list', '۱. نان بخر. ۲. به سام زنگ بزن.', ['۱.', 'نان بخر.', '۲.', 'به سام زنگ بزن.']],
  ['Hebrew, right to left', 'הוא הלך הביתה. היא נשארה.', ['הוא הלך הביתה.', 'היא נשארה.']],
  ['Chinese without spaces', '我们明天见。你来吗？好的！', ['我们明天见。', '你来吗？', '好的！']],
  ['Japanese with quotes', '彼は「行く。」と言った。本当？', ['彼は「行く。」', 'と言った。', '本当？']],
  ['Thai keeps its spaces', 'สวัสดีครับ วันนี้อากาศดี', ['สวัสดีครับ วันนี้อากาศดี']],
];
