// Idioms and their plain paraphrases in the same language, keyed by the first three
// letters of the source code. Each list is applied in order; matching is exact and
// case-sensitive, so a language lists an idiom twice when it commonly opens a sentence.
// The Persian texts carry a zero-width non-joiner (U+200C) at every join point
// (محکم‌کاری, نمی‌کند); the matcher also accepts the joined form without it.

/** One idiom and the plain wording the engine gets instead. */
export type IdiomPair = readonly [idiom: string, paraphrase: string];

/** Idiom tables by source language key. */
export const IDIOM_TABLES: Readonly<Record<string, readonly IdiomPair[]>> = {
  eng: [
    ['strike while the iron is hot', 'act quickly while the opportunity lasts'],
    ['bite the bullet', 'accept the hardship and proceed'],
    ['spill the beans', 'reveal the secret'],
    ['raining cats and dogs', 'raining very heavily'],
    ['once in a blue moon', 'very rarely'],
    ['the ball is in your court', 'it is your turn to act'],
    ['cost an arm and a leg', 'cost a very large amount'],
    ['let the cat out of the bag', 'reveal the secret'],
    ['burn the midnight oil', 'work late into the night'],
    ['a blessing in disguise', 'a hidden benefit'],
    ['Break a leg', 'Good luck'],
    ['break a leg', 'good luck'],
    ['under the weather', 'slightly ill'],
    ['call it a day', 'stop for the day'],
    ['beat around the bush', 'avoid the main point'],
    ['not rocket science', 'not difficult'],
    ['hang in there', 'stay strong'],
  ],
  tha: [
    ['น้ำขึ้นให้รีบตัก', 'รีบทำตอนที่ยังมีโอกาส'],
    ['ปิดทองหลังพระ', 'ทำความดีโดยไม่หวังให้ใครเห็น'],
    ['จับปลาสองมือ', 'พยายามทำสองอย่างพร้อมกันจนอาจเสียทั้งคู่'],
    ['วัวหายล้อมคอก', 'แก้ไขหลังจากเกิดความเสียหายแล้ว'],
  ],
  vie: [
    ['Nước đến chân mới nhảy', 'Đợi đến phút cuối mới chịu hành động'],
    ['nước đến chân mới nhảy', 'đợi đến phút cuối mới chịu hành động'],
    ['Có công mài sắt, có ngày nên kim', 'Kiên trì làm việc thì sẽ thành công'],
    ['Ăn quả nhớ kẻ trồng cây', 'Hãy biết ơn người đã giúp đỡ mình'],
  ],
  fas: [
    ['کار از محکم‌کاری عیب نمی‌کند', 'احتیاط بیشتر هیچ‌وقت ضرر ندارد'],
    ['از این ستون به آن ستون فرج است', 'با کمی صبر ممکن است راه‌حلی پیدا شود'],
    ['دیگ به دیگ می‌گوید رویت سیاه', 'کسی که خودش عیب دارد از عیب دیگران انتقاد می‌کند'],
    ['آب از سرش گذشته', 'وضعیت او دیگر قابل جبران نیست'],
  ],
  arb: [
    ['من أمّن العقوبة أساء الأدب', 'من لا يخاف العقاب يسيء التصرف'],
    ['رجع بخفي حنين', 'عاد خائبًا دون أن يحقق شيئًا'],
    ['يد واحدة لا تصفق', 'لا يمكن إنجاز الأمر دون تعاون'],
    ['الطيور على أشكالها تقع', 'الأشخاص المتشابهون ينجذبون إلى بعضهم'],
  ],
  zho: [
    ['亡羊补牢', '出了问题后及时补救'],
    ['画蛇添足', '做多余的事反而坏事'],
    ['守株待兔', '不主动努力而空等机会'],
    ['临时抱佛脚', '事到临头才仓促准备'],
  ],
  jpn: [
    ['猿も木から落ちる', '熟練した人でも失敗することがある'],
    ['石の上にも三年', '辛抱強く続ければ成果が出る'],
    ['猫の手も借りたい', '非常に忙しくて人手が足りない'],
  ],
  kor: [
    ['소 잃고 외양간 고친다', '문제가 생긴 뒤에야 뒤늦게 대비한다'],
    ['식은 죽 먹기', '아주 쉬운 일'],
    ['가는 말이 고와야 오는 말이 곱다', '내가 정중하게 말해야 상대도 정중하게 답한다'],
  ],
  rus: [
    ['куй железо, пока горячо', 'действуй, пока есть возможность'],
    ['после дождичка в четверг', 'практически никогда'],
    ['не в своей тарелке', 'чувствовать себя неловко'],
  ],
  tur: [
    ['damlaya damlaya göl olur', 'küçük birikimler zamanla büyür'],
    ['ayağını yorganına göre uzat', 'imkânların ölçüsünde harca'],
  ],
  spa: [
    ['a quien madruga, Dios le ayuda', 'quien actúa temprano consigue ventaja'],
    ['estar en las nubes', 'estar distraído'],
    ['tomar el pelo', 'engañar en broma'],
  ],
  fra: [
    ['il pleut des cordes', 'il pleut très fort'],
    ['poser un lapin', 'ne pas venir à un rendez-vous sans prévenir'],
    ['avoir le cafard', 'se sentir triste'],
  ],
  deu: [
    ['die Daumen drücken', 'viel Glück wünschen'],
    ['ins Gras beißen', 'sterben'],
    ['Tomaten auf den Augen haben', 'das Offensichtliche nicht sehen'],
  ],
} as const;
