// The word lists and mark sets of the draft repairs, in one place. All lower case.

/** Marks that end a sentence, unless a step names its own set. */
export const SENTENCE_MARKS = ['.', '!', '?', '…', '؟', '。', '！', '？'] as const;

/** Marks that separate clauses. */
export const SEPARATORS = [',', ';', ':', '؛', '،', '、'] as const;

/** Words that open a restatement without adding to it ("in fact, …"). */
export const FILLER_WORDS = [
  'the', 'a', 'an', 'in', 'fact', 'indeed', 'actually', 'so', 'thus', 'and', 'but', 'that', 'it', 'is', 'this',
  'also', 'then', 'here', 'الواقع', 'أن', 'ان', 'في', 'الحقيقة', 'درواقع', 'واقع', 'که', 'در', 'на', 'самом',
  'деле', 'и', 'это', 'что', 'de', 'hecho', 'en', 'el', 'la', 'los', 'las', 'y', 'que', 'du', 'des', 'le', 'les',
  'et', 'fait', 'der', 'die', 'das', 'und', 'tatsächlich',
] as const;

/** Conjunctions that join two clauses. */
export const CONJUNCTION_WORDS = ['y', 'e', 'and', 'und', 'et', 'o', 'ou', 'i', 'va', 'og', 'en', 've'] as const;

/** Conjunctions that may open the echoed clause after a comma. */
export const ECHO_CONJUNCTIONS = ['y', 'e', 'and', 'und', 'et', 'o', 'ou', 'va', 'و'] as const;

/** Function words a short label must not end on. */
export const DANGLING_WORDS = [
  'de', 'del', 'en', 'con', 'por', 'para', 'sin', 'sobre', 'entre', 'hacia', 'desde', 'hasta', 'y', 'e', 'o', 'u',
  'que', 'a', 'al', 'da', 'do', 'di', 'du', 'of', 'in', 'on', 'for', 'to', 'with', 'and', 'or', 'the', 'at', 'by',
  'from', 'as', 'von', 'zu', 'mit', 'und', 'oder', 'der', 'die', 'das', 'به', 'از', 'با', 'در', 'برای', 'تا', 'که',
  'و', 'یا', 'بر', 'صورت', 'روی', 'مورد', 'الى', 'إلى', 'من', 'على', 'عن', 'مع', 'في',
] as const;

/** Multi-word prepositions a short label must not end on, tried in this order. */
export const MULTIWORD_ENDINGS = [
  ['به', 'صورت'],
  ['به', 'عنوان'],
  ['در', 'مورد'],
  ['بر', 'روی'],
  ['به', 'منظور'],
  ['a', 'base', 'de'],
  ['en', 'forma', 'de'],
  ['por', 'medio', 'de'],
] as const;

/** Words a cut-down label must not end on. */
export const LABEL_TAIL_WORDS = [
  'de', 'del', 'la', 'el', 'los', 'las', 'un', 'una', 'y', 'o', 'en', 'con', 'por', 'para', 'a', 'al', 'que', 'the',
  'of', 'and', 'or', 'in', 'on', 'for', 'to', 'with', 'an', 'از', 'به', 'در', 'با', 'و', 'یا', 'که', 'را',
] as const;

/** Words for "please": a list that opens with one is a polite request, not an overrun. */
export const POLITE_PHRASES = [
  'por favor', 'bitte', 's il vous plaît', 'per favore', 'per piacere', 'alsjeblieft', 'alstublieft', 'proszę',
  'lütfen', 'пожалуйста', 'будь ласка', 'vänligen', 'snälla', 'venligst', 'vær så snill', 'ole hyvä', 'kérem',
  'prosím', 'molim', 'παρακαλώ', 'vă rog', 'te rog', 'لطفا', 'خواهشمندم', 'من فضلك', 'الرجاء', 'يرجى', 'براہ کرم',
  'कृपया', 'দয়া করে', 'xin vui lòng', 'vui lòng', 'tolong', 'sila', 'mangyaring', 'tafadhali', 'si us plau',
  'mesedez',
] as const;

/** Stems of auxiliaries and linking words that a restating tail may bring without saying anything new. */
export const AUXILIARY_STEMS = [
  'ser', 'sera', 'esta', 'sido', 'sein', 'wird', 'wurd', 'sont', 'etre', 'been', 'will', 'shal', 'have', 'had', 'was',
  'were', 'that', 'whic', 'also', 'then',
] as const;
