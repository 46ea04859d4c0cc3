// The modality cue rows of the European catalogue languages beyond the first eighteen,
// one block per language (the format of `CueRow`: words, starts, stems, anywhere, ends,
// patterns). Rows serve both sides: in a source they must not fire on ordinary
// sentences, in a rendering they must catch the usual ways of saying the cue.

import { NO_WORD_AFTER as END, NO_WORD_BEFORE as START } from './guard-patterns';
import type { LanguageCueRows } from './modality-cues';

/** "N times" after a number word or a number, for the multiplier rows. */
const times = (numberWords: string, word: string): string => `(?:${numberWords}|(?<!\\p{N})\\p{N}+)\\s+${word}`;

/** The rows by language key. */
export const europeanCueRows: Readonly<Record<string, LanguageCueRows>> = {
  nld: {
    obligation: { stems: ['moet', 'verplicht', 'vereist', 'noodzakelijk', 'nodig'], words: ['dient te', 'dienen te'] },
    // "mag / kan" whole: "magazijn" and "kantoor" only begin so.
    permission: { words: ['mag', 'mogen', 'mocht', 'kan', 'kunt', 'kunnen', 'het recht'], stems: ['toegesta', 'toegelat', 'bevoegd', 'gerechtigd'] },
    // "al" (all) is left out: it is mostly "already".
    universal: { words: ['alle', 'allen', 'alles', 'elk', 'elke', 'ieder', 'iedere', 'iedereen', 'altijd', 'steeds', 'overal', 'geen enkel', 'geen enkele'] },
    exclusive: { words: ['alleen', 'slechts', 'enkel', 'uitsluitend', 'de enige', 'het enige'] },
    // "tot" (up to) is left out: it is also "until".
    comparison: { words: ['meer dan', 'minder dan', 'ten minste', 'tenminste', 'minstens', 'hoogstens', 'ten hoogste', 'maximaal', 'minimaal', 'tot wel', 'tot maximaal'], stems: ['groter dan', 'kleiner dan', 'overschrijd', 'overtreft', 'maximum', 'minimum'] },
    multiplier: { stems: ['dubbel', 'verdubbel', 'driedubbel', 'helft', 'tweemaal', 'driemaal'], patterns: [times('twee|drie|vier', 'keer')] },
    // "als" is also "as": it counts only before the subject of a clause ("als u", "als het").
    conditional: {
      words: ['indien', 'tenzij', 'mits', 'in geval', 'in het geval', 'op voorwaarde', 'ingeval'],
      patterns: [`${START}als\\s+(?:u|je|jij|jullie|ik|we|wij|hij|zij|ze|het|er|dit|dat|men|iemand|niet)${END}`],
    },
  },
  afr: {
    obligation: { words: ['moet', 'moes'], stems: ['verplig', 'vereis', 'noodsaaklik', 'nodig'] },
    permission: { words: ['mag', 'mog', 'kan', 'kon', 'die reg'], stems: ['toegelaat', 'toegestaan', 'gemagtig', 'geregtig'] },
    universal: { words: ['alle', 'almal', 'alles', 'elke', 'elk', 'iedere', 'ieder', 'altyd', 'enige', 'geen enkele'] },
    exclusive: { words: ['slegs', 'net', 'alleen', 'uitsluitlik', 'enigste'] },
    comparison: { words: ['meer as', 'minder as', 'ten minste', 'minstens', 'hoogstens', 'ten hoogste', 'maksimum', 'minimum'], stems: ['groter as', 'kleiner as', 'oorskry', 'maksimaal', 'minimaal'] },
    multiplier: { stems: ['dubbel', 'verdubbel', 'driedubbel', 'helfte'], patterns: [times('twee|drie|vier', 'keer')] },
    // "as" is also "than" and "as": it counts only before the subject of a clause.
    conditional: {
      words: ['indien', 'tensy', 'mits', 'ingeval', 'in geval', 'op voorwaarde'],
      patterns: [`${START}as\\s+(?:jy|u|julle|ek|ons|hy|sy|dit|hulle|daar|iemand|nie)${END}`],
    },
  },
  swe: {
    // "ska" is left out: it is also the plain future ("jag ska ringa"); "skall" is the rule's form.
    obligation: { words: ['måste', 'skall', 'bör', 'behöver', 'krävs', 'kräver', 'obligatorisk', 'obligatoriskt', 'nödvändig', 'nödvändigt', 'tvungen', 'tvungna', 'skyldig', 'skyldiga'] },
    permission: { words: ['får', 'kan', 'kunna', 'kunde', 'tillåten', 'tillåtet', 'tillåtna', 'tillåts', 'berättigad', 'berättigade', 'rätt att', 'rätt till'] },
    // "någon" is left out: it is mostly "someone".
    universal: { words: ['alla', 'allt', 'alltid', 'varje', 'var och en', 'vem som helst', 'vad som helst', 'när som helst', 'ingen', 'inget', 'inga', 'aldrig'] },
    exclusive: { words: ['bara', 'endast', 'enbart', 'uteslutande', 'enda', 'blott'] },
    comparison: { words: ['mer än', 'fler än', 'mindre än', 'färre än', 'minst', 'högst', 'som mest', 'som minst', 'upp till', 'maximalt', 'minimalt', 'maximum', 'minimum', 'större än'], stems: ['överstig', 'överskrid'] },
    multiplier: { stems: ['dubbel', 'dubbl', 'fördubbl', 'tredubbl', 'hälften', 'halva'], patterns: [times('två|tre|fyra', 'gånger')] },
    // "om" is also "about": it counts only before the subject of a clause ("om du", "om det").
    conditional: {
      words: ['ifall', 'såvida', 'förutsatt', 'i fall', 'i händelse', 'på villkor'],
      patterns: [`${START}om\\s+(?:du|ni|jag|vi|han|hon|den|det|de|man|inte|någon|något|detta|denna)${END}`],
    },
  },
  dan: {
    // "skal" is left out: it is also the plain future; "må" counts as permission.
    obligation: { words: ['nødt til', 'nødvendig', 'nødvendigt', 'påkrævet', 'obligatorisk', 'obligatoriske', 'kræver', 'kræves', 'bør', 'behøver', 'forpligtet'] },
    permission: { words: ['må', 'måtte', 'kan', 'kunne', 'tilladt', 'tilladte', 'tilladelse', 'berettiget', 'ret til', 'har ret'] },
    universal: { words: ['alle', 'alt', 'altid', 'hver', 'hvert', 'enhver', 'ethvert', 'hvem som helst', 'hvad som helst', 'når som helst', 'ingen', 'intet', 'aldrig'] },
    exclusive: { words: ['kun', 'bare', 'udelukkende', 'alene', 'eneste', 'blot'] },
    comparison: { words: ['mere end', 'flere end', 'mindre end', 'færre end', 'mindst', 'højst', 'op til', 'maksimalt', 'minimalt', 'maksimum', 'minimum', 'større end'], stems: ['overstig', 'overskrid'] },
    multiplier: { stems: ['dobbelt', 'fordobl', 'tredobbelt', 'halvdelen'], patterns: [times('to|tre|fire', 'gange')] },
    conditional: { words: ['hvis', 'medmindre', 'forudsat', 'i tilfælde', 'såfremt', 'på betingelse'] },
  },
  nob: {
    // "må" is the usual "must"; "skal" is left out, as it is also the plain future.
    obligation: { words: ['må', 'måtte', 'bør', 'nødt til', 'nødvendig', 'nødvendige', 'påkrevd', 'obligatorisk', 'kreves', 'krever', 'pålagt', 'behøver'] },
    permission: { words: ['kan', 'kunne', 'får', 'lov til', 'har lov', 'tillatt', 'tillatte', 'berettiget', 'rett til', 'har rett'] },
    universal: { words: ['alle', 'alt', 'alltid', 'hver', 'hvert', 'enhver', 'ethvert', 'hvem som helst', 'hva som helst', 'når som helst', 'ingen', 'intet', 'ingenting', 'aldri'] },
    exclusive: { words: ['bare', 'kun', 'utelukkende', 'alene', 'eneste', 'blott'] },
    comparison: { words: ['mer enn', 'flere enn', 'mindre enn', 'færre enn', 'minst', 'høyst', 'opptil', 'opp til', 'maksimalt', 'minimalt', 'maksimum', 'minimum', 'større enn'], stems: ['overstig', 'overskrid'] },
    multiplier: { stems: ['dobbelt', 'doble', 'fordobl', 'tredobbelt', 'halvparten'], patterns: [times('to|tre|fire', 'ganger')] },
    // "om" is also "about": it counts only before the subject of a clause.
    conditional: {
      words: ['hvis', 'dersom', 'med mindre', 'forutsatt', 'i tilfelle', 'på betingelse'],
      patterns: [`${START}om\\s+(?:du|dere|jeg|vi|han|hun|den|det|de|man|ikke)${END}`],
    },
  },
  fin: {
    // The necessive "on tehtävä / on täytettävä" (must be done) besides "täytyy", "pitää".
    obligation: {
      words: ['täytyy', 'pitää', 'pitäisi', 'on pakko', 'tarvitsee', 'tarvitset', 'tarvitsette'],
      stems: ['pakollinen', 'pakollis', 'velvollinen', 'velvollis', 'vaaditaan', 'vaatii', 'edellytetään'],
      patterns: [`${START}(?:on|ovat|oli)\\s+\\p{L}+t[aä]v[aä]${END}`],
    },
    // "saa" and "voi" whole: "saada" (get), "saapua" (arrive), "voima" (force) only begin so.
    permission: { words: ['saa', 'saat', 'saatte', 'saavat', 'voi', 'voit', 'voitte', 'voivat', 'voin', 'voimme'], stems: ['sallit', 'luvallinen', 'oikeus', 'oikeutet'] },
    universal: { stems: ['kaik', 'jokai', 'kukin', 'mitään', 'ketään', 'koskaan'], words: ['aina'], anywhere: ['tahansa'] },
    exclusive: { words: ['vain', 'ainoastaan', 'pelkästään', 'yksinomaan', 'ainoa', 'ainoat', 'ainut', 'pelkkä'] },
    comparison: { words: ['yli', 'alle', 'enemmän kuin', 'vähemmän kuin', 'vähintään', 'enintään', 'korkeintaan', 'ainakin', 'maksimi', 'minimi'], stems: ['ylittä', 'maksim', 'minim', 'suurempi kuin', 'pienempi kuin'] },
    multiplier: { stems: ['puolet', 'puolitta', 'tupla'], anywhere: ['kertai'], patterns: [times('kaksi|kolme|neljä', 'kertaa')] },
    conditional: { words: ['jos', 'mikäli', 'ellei', 'ellet', 'ellen', 'elleivät', 'paitsi jos', 'siinä tapauksessa', 'sillä ehdolla'], stems: ['edellyttäen'] },
  },
  cat: {
    obligation: {
      stems: ['obligatori', 'obligat', 'necessari', 'imprescindible', 'requereix', 'requerei'],
      words: ['cal', 'caldrà', 'caldria', 'ha de', 'han de', 'has de', 'heu de', 'hem de', 'haurà de', 'hauran de', 'haureu de', "s'ha de", "s'han de"],
    },
    // "pot" whole: "potència" and "potent" only begin so.
    permission: {
      words: ['pot', 'poden', 'podeu', 'podem', 'pots', 'puc', 'podrà', 'podran', 'podreu', 'podria', 'dret a', 'té dret', 'tenen dret', 'teniu dret'],
      stems: ['permès', 'permes', 'permet', 'autoritz'],
    },
    // "cap" (none) is left out: it is also "head" and "towards".
    universal: { words: ['tot', 'tota', 'tots', 'totes', 'sempre', 'cada', 'qualsevol', 'qualssevol', 'ningú', 'res', 'tothom'] },
    // "sol / sola" are left out: "el sol" is the sun.
    exclusive: { words: ['només', 'nomes', 'sols', 'tan sols', 'únic', 'única'], stems: ['solament', 'únicament', 'unicament', 'exclusivament', 'merament'] },
    // "fins a" (up to) is left out: it is also "until".
    comparison: {
      words: ['més de', 'mes de', 'més del', 'més dels', 'més que', 'menys de', 'menys del', 'menys dels', 'menys que', 'almenys', 'com a mínim', 'com a minim', 'com a màxim', 'com a maxim', 'com a molt', 'si més no', 'pel cap baix'],
      stems: ['mínim', 'minim', 'màxim', 'maxim', 'supera', 'superior', 'inferior', 'excedeix', 'major', 'menor'],
    },
    multiplier: { stems: ['doble', 'dobl', 'tripl', 'duplic', 'meitat'], patterns: [times('dues|dos|tres|quatre', 'vegades')] },
    conditional: { words: ['si', 'tret que', 'llevat que', 'sempre que', 'en cas', 'a condició', 'a no ser que', 'mentre no'] },
  },
  glg: {
    obligation: {
      stems: ['debe', 'obrigatori', 'obrigad', 'necesari', 'necesita', 'require', 'esixe', 'imprescindible'],
      words: ['ten que', 'teñen que', 'tes que', 'hai que', 'ha de', 'han de', 'terá que', 'terán que'],
    },
    permission: { stems: ['pode', 'poden', 'podes', 'podedes', 'podemos', 'poderá', 'poderán', 'permit', 'autoriz'], words: ['ten dereito', 'teñen dereito', 'dereito a'] },
    universal: { words: ['todo', 'toda', 'todos', 'todas', 'sempre', 'cada', 'calquera', 'ningún', 'ningunha', 'ninguén', 'nada'] },
    exclusive: { words: ['só', 'tan só'], stems: ['soamente', 'unicamente', 'exclusivamente', 'meramente'] },
    comparison: {
      words: ['máis de', 'mais de', 'máis do', 'máis que', 'menos de', 'menos do', 'menos que', 'polo menos', 'ao menos', 'como mínimo', 'como máximo'],
      stems: ['mínim', 'máxim', 'supera', 'superior', 'inferior', 'exced', 'maior', 'menor'],
    },
    multiplier: { stems: ['dobre', 'dobr', 'tripl', 'duplic', 'metade'], patterns: [times('dúas|duas|dous|tres|catro', 'veces')] },
    // "se" not after a hyphen, where it is the reflexive pronoun, as in Portuguese.
    conditional: {
      words: ['a menos que', 'agás que', 'salvo que', 'sempre que', 'en caso', 'no caso', 'a condición', 'con tal de'],
      patterns: [`(?<![\\p{L}\\p{M}\\p{N}_-])se${END}`],
    },
  },
  ron: {
    obligation: { stems: ['trebui', 'obligat', 'necesar', 'cerut', 'cerinț', 'impus'], words: ['e nevoie', 'este nevoie', 'au nevoie', 'aveți nevoie', 'ai nevoie'] },
    // "pot" whole: "potrivit" (according to) only begins so.
    permission: { words: ['pot', 'poate', 'puteți', 'poți', 'putem', 'pot fi'], stems: ['permis', 'permit', 'autoriz', 'dreptul'] },
    // "tot" is left out: it is mostly "still".
    universal: { words: ['toți', 'toate', 'toată', 'mereu', 'întotdeauna', 'totdeauna', 'fiecare', 'oricare', 'orice', 'oricând', 'nimic', 'nimeni', 'niciun', 'nicio'] },
    exclusive: { words: ['doar', 'numai', 'exclusiv', 'singurul', 'singura', 'unicul', 'unica'] },
    comparison: {
      words: ['mai mult de', 'mai mult decât', 'mai puțin de', 'mai puțin decât', 'cel puțin', 'cel mult', 'peste', 'mai mare decât', 'mai mic decât'],
      stems: ['maxim', 'minim', 'depăș', 'superior', 'inferior'],
    },
    multiplier: { stems: ['dubl', 'tripl', 'jumăt', 'înjumăt'], patterns: [times('două|doua|trei|patru', 'ori')] },
    conditional: { words: ['dacă', 'daca', 'în caz', 'in caz', 'în cazul', 'cu condiția', 'cu conditia', 'cu excepția cazului', 'decât dacă'] },
  },
  ell: {
    obligation: { stems: ['πρέπει', 'πρεπει', 'υποχρεω', 'υποχρέω', 'απαιτ', 'αναγκ', 'οφείλ', 'χρειάζ'] },
    permission: { stems: ['μπορ', 'επιτρέπ', 'επιτρεπ', 'δικαιούσ', 'δικαίωμα', 'ενδέχεται'], words: ['ίσως'] },
    // Accented "όλ-": the unaccented capitals would also hit "ολοκληρώνω" (complete).
    universal: {
      stems: ['όλ', 'πάντα', 'πάντοτε', 'κάθε', 'καθένας', 'καθεμία', 'οποιοσδήποτε', 'οποιαδήποτε', 'οποιοδήποτε', 'οποτεδήποτε'],
      words: ['κανένα', 'κανείς', 'καμία', 'τίποτα', 'ποτέ'],
    },
    exclusive: { words: ['μόνο', 'μόνον', 'απλώς', 'μονάχα'], stems: ['αποκλειστικ', 'μοναδικ'] },
    // "more" and "less" only with "than" after them: alone they are the plain comparative.
    comparison: {
      words: ['τουλάχιστον', 'το πολύ', 'άνω των', 'πάνω από', 'κάτω από', 'έως και'],
      stems: ['μέγιστ', 'ελάχιστ', 'υπερβ', 'μεγαλύτερ', 'μικρότερ'],
      patterns: [`${START}(?:περισσότερ|λιγότερ)\\p{L}*\\s+(?:από|των)${END}`],
    },
    multiplier: { stems: ['διπλάσι', 'τριπλάσι', 'τετραπλάσι', 'διπλασι'], words: ['μισό', 'μισή', 'μισά', 'το ήμισυ'], patterns: [times('δύο|δυο|τρεις|τέσσερις', 'φορές')] },
    conditional: { words: ['αν', 'εάν', 'εφόσον', 'εκτός αν', 'εκτός εάν', 'σε περίπτωση', 'υπό τον όρο', 'με την προϋπόθεση'] },
  },
  pol: {
    obligation: { stems: ['musi', 'musz', 'należy', 'trzeba', 'obowiąz', 'wymag', 'konieczn', 'niezbędn', 'powin'] },
    permission: { stems: ['może', 'możesz', 'możecie', 'możemy', 'można', 'mogą', 'mogę', 'wolno', 'pozwal', 'dozwolon', 'zezwal', 'uprawnion', 'prawo do'] },
    universal: { stems: ['wszys', 'zawsze', 'każd', 'dowoln', 'żadn', 'żaden', 'kiedykolwiek', 'jakikolwiek', 'jakakolwiek', 'jakiekolwiek'], words: ['nic', 'nikt', 'niczego', 'nikogo'] },
    exclusive: { words: ['tylko', 'jedynie', 'wyłącznie', 'jedyny', 'jedyna', 'jedyne', 'zaledwie'] },
    // "do" (up to) is left out: it is also "until".
    comparison: { words: ['więcej niż', 'mniej niż', 'ponad', 'co najmniej', 'co najwyżej', 'najwyżej', 'przynajmniej', 'nie więcej', 'nie mniej'], stems: ['maksym', 'minim', 'przekracz', 'większ', 'mniejsz', 'powyżej', 'poniżej'] },
    multiplier: { stems: ['dwukrotn', 'trzykrotn', 'czterokrotn', 'podwoj', 'potroj', 'połow'], patterns: [times('dwa|trzy|cztery|pięć', 'razy')] },
    conditional: { words: ['jeśli', 'jeżeli', 'gdyby', 'chyba że', 'o ile', 'pod warunkiem', 'w przypadku', 'w razie'] },
  },
  ukr: {
    // "обов'язков-" by its first letters, which no other word shares, whatever the apostrophe.
    obligation: { stems: ['повин', 'мусит', 'мусиш', 'мусять', 'мушу', 'обов', 'зобов', 'необхідн', 'потрібн', 'треба', 'вимага'], words: ['слід'] },
    permission: { stems: ['може', 'можу', 'можеш', 'можна', 'можуть', 'можете', 'можлив', 'дозвол', 'вправі', 'допуска'], words: ['має право', 'мають право', 'маєте право'] },
    universal: {
      stems: ['кожн', 'кожен', 'будь-як', 'жодн', 'завжди'],
      words: ['весь', 'вся', 'все', 'всі', 'всіх', 'всім', 'всіма', 'усі', 'усіх', 'усе', 'ніщо', 'ніхто', 'нічого'],
    },
    exclusive: { stems: ['тільки', 'лише', 'лиш', 'виключно', 'винятково', 'єдин'] },
    comparison: { anywhere: ['більше', 'менше', 'щонайменше', 'щонайбільше', 'принаймні', 'як мінімум', 'понад', 'максим', 'мінім', 'перевищ'] },
    multiplier: { stems: ['вдвічі', 'втричі', 'вдвоє', 'втроє', 'подвій', 'подво', 'полов', 'двократ', 'трикрат'], patterns: [`в\\s+${times('два|три|чотири|кілька', 'раз')}`] },
    conditional: { words: ['якщо', 'якби', 'коли б', 'за умови', 'у разі', 'в разі', 'у випадку', 'в випадку', 'хіба що'] },
  },
  bul: {
    obligation: { stems: ['трябва', 'задължит', 'задълж', 'необходим', 'длъжен', 'длъжн', 'изисква', 'нужно'] },
    permission: { stems: ['може', 'можете', 'можеш', 'мога', 'могат', 'можем', 'разреш', 'позвол', 'допуска'], words: ['има право', 'имат право', 'имате право'] },
    universal: { words: ['всички', 'всичко', 'винаги', 'никога', 'нищо', 'никой'], stems: ['всеки', 'всяк', 'каквото и да', 'какъвто и да'] },
    // "само" whole: "самолет" (aircraft) and "самостоятелно" only begin so.
    exclusive: { words: ['само', 'единствено', 'единствен', 'единствената', 'единственият', 'изключително', 'едва'] },
    comparison: { words: ['повече от', 'по-малко от', 'по-голям', 'по-голяма', 'по-голямо', 'по-малък', 'поне', 'най-малко', 'най-много', 'не повече', 'не по-малко', 'над'], stems: ['максим', 'миним', 'надвиш'] },
    multiplier: { stems: ['двойно', 'тройно', 'удвоя', 'удвои', 'половин'], patterns: [times('два|три|четири', 'пъти')] },
    conditional: { words: ['ако', 'освен ако', 'при условие', 'в случай', 'стига да'] },
  },
  // Serbian in both scripts: drafts write it in Latin letters too.
  srp: {
    obligation: { stems: ['мора', 'обавез', 'неопход', 'потреб', 'треба', 'mora', 'obavez', 'neophod', 'potreb', 'treba'] },
    permission: { stems: ['може', 'могу', 'дозвољ', 'дозвол', 'može', 'mogu', 'dozvolj', 'dozvol'], words: ['има право', 'имају право', 'имате право', 'ima pravo', 'imaju pravo', 'imate pravo'] },
    universal: {
      words: ['сви', 'све', 'свих', 'свим', 'увек', 'увијек', 'ништа', 'нико', 'svi', 'sve', 'svih', 'svim', 'uvek', 'uvijek', 'ništa', 'niko', 'било који', 'bilo koji'],
      stems: ['сваки', 'свака', 'свако', 'сваког', 'ниједн', 'svaki', 'svaka', 'svako', 'svakog', 'nijedn'],
    },
    exclusive: { words: ['само', 'једино', 'искључиво', 'једини', 'samo', 'jedino', 'isključivo', 'jedini'] },
    comparison: {
      words: ['више од', 'мање од', 'најмање', 'највише', 'бар', 'барем', 'преко', 'više od', 'manje od', 'najmanje', 'najviše', 'bar', 'barem', 'preko'],
      stems: ['максим', 'миним', 'прелаз', 'премаш', 'maksim', 'minim', 'prelaz', 'premaš'],
    },
    multiplier: { stems: ['двостру', 'тростру', 'удвостру', 'половин', 'дупл', 'dvostru', 'trostru', 'udvostru', 'polovin', 'dupl'], patterns: [times('два|три|четири|dva|tri|četiri', '(?:пута|puta)')] },
    conditional: { words: ['ако', 'уколико', 'осим ако', 'под условом', 'у случају', 'ako', 'ukoliko', 'osim ako', 'pod uslovom', 'u slučaju'] },
  },
  hrv: {
    obligation: { stems: ['mora', 'obvez', 'nužn', 'potreb', 'treba', 'dužn'] },
    permission: { stems: ['može', 'mogu', 'smije', 'smiju', 'dopušt', 'dozvolj'], words: ['ima pravo', 'imaju pravo', 'imate pravo'] },
    universal: { words: ['svi', 'sve', 'svih', 'svim', 'svima', 'uvijek', 'ništa', 'nitko', 'ikada', 'ikad', 'bilo koji', 'bilo koja', 'bilo koje'], stems: ['svaki', 'svaka', 'svako', 'svakog', 'svakom', 'nijedn'] },
    exclusive: { words: ['samo', 'jedino', 'isključivo', 'jedini', 'jedina'] },
    comparison: { words: ['više od', 'manje od', 'najmanje', 'najviše', 'barem', 'bar', 'preko', 'ne više', 'ne manje', 'veći od', 'manji od'], stems: ['maksim', 'minim', 'prelaz', 'premaš'] },
    multiplier: { stems: ['dvostruk', 'trostruk', 'udvostruč', 'polovic', 'polovin', 'dupl'], patterns: [times('dva|tri|četiri', 'puta')] },
    conditional: { words: ['ako', 'ukoliko', 'osim ako', 'pod uvjetom', 'u slučaju'] },
  },
  ces: {
    // "třeba" alone is left out: it is also "perhaps" and "for example".
    obligation: { stems: ['musí', 'musíš', 'musím', 'musej', 'povin', 'nutn', 'nezbytn', 'vyžad', 'potřeb'], words: ['je třeba'] },
    // "smí" whole: "smích" (laughter) and "smíšený" (mixed) only begin so.
    permission: { stems: ['může', 'můžete', 'můžeš', 'mohou', 'můžu', 'mohu', 'povol', 'oprávněn'], words: ['smí', 'smíte', 'smějí', 'smíš', 'lze', 'má právo', 'mají právo', 'máte právo'] },
    universal: { stems: ['každ', 'kterýkoli', 'jakýkoli', 'žádn', 'kdykoli', 'vždy'], words: ['všichni', 'všechny', 'všechno', 'vše', 'všech', 'všem', 'všemi', 'nic', 'nikdo'] },
    exclusive: { words: ['jen', 'pouze', 'jenom', 'výhradně', 'jedině', 'jediný', 'jediná', 'jediné', 'pouhý', 'pouhé'] },
    // "až" and "do" (up to) are left out: they are also "until".
    comparison: { words: ['více než', 'víc než', 'méně než', 'nejméně', 'nejvýše', 'nanejvýš', 'alespoň', 'aspoň', 'minimálně', 'maximálně', 'větší než', 'menší než', 'vyšší než', 'nižší než'], stems: ['maxim', 'minim', 'překroč', 'přesah'] },
    multiplier: { stems: ['dvojnásob', 'trojnásob', 'čtyřnásob', 'zdvojnásob', 'polovin', 'dvakrát', 'třikrát'], patterns: [`(?:dva|tři|čtyři|(?<!\\p{N})\\p{N}+)\\s*krát`] },
    // "když" is left out: it is mostly "when".
    conditional: { words: ['pokud', 'jestliže', 'jestli', 'kdyby', 'ledaže', 'v případě', 'pod podmínkou', 'za předpokladu'] },
  },
  slk: {
    obligation: { stems: ['musí', 'musíš', 'musím', 'musia', 'povinn', 'nutn', 'nevyhnutn', 'potrebn', 'vyžad'], words: ['treba'] },
    // "smie" whole: "smiech" (laughter) only begins so.
    permission: { stems: ['môže', 'môžete', 'môžeš', 'môžu', 'môžem', 'povol', 'oprávnen'], words: ['smie', 'smiete', 'smú', 'smieš', 'možno', 'má právo', 'majú právo', 'máte právo'] },
    universal: { stems: ['každ', 'žiadn', 'akýkoľv', 'kedykoľv', 'všetk', 'vždy'], words: ['všetci', 'nič', 'nikto'] },
    exclusive: { words: ['len', 'iba', 'jedine', 'výlučne', 'výhradne', 'jediný', 'jediná', 'jediné'] },
    comparison: { words: ['viac ako', 'viac než', 'menej ako', 'menej než', 'najmenej', 'najviac', 'aspoň', 'minimálne', 'maximálne', 'prinajmenšom', 'nanajvýš'], stems: ['maxim', 'minim', 'prekroč', 'presah'] },
    multiplier: { stems: ['dvojnásob', 'trojnásob', 'zdvojnásob', 'polovic', 'dvakrát', 'trikrát'], patterns: [`(?:dva|tri|štyri|(?<!\\p{N})\\p{N}+)\\s*krát`] },
    conditional: { words: ['ak', 'pokiaľ', 'keby', 'ibaže', 'v prípade', 'pod podmienkou', 'za predpokladu'] },
  },
  hun: {
    // "kell" but not "kellemes" (pleasant).
    obligation: { stems: ['köteles', 'kötelez', 'szükséges', 'muszáj', 'kénytelen'], patterns: [`${START}kell(?!em)`] },
    // The suffix "-hat / -het" (may, can) with its person endings: "beléphet", "használhatja".
    permission: {
      stems: ['szabad', 'engedély', 'jogosult', 'lehet', 'megenged'],
      words: ['joga van'],
      patterns: [`(?<=\\p{L}{2})h[ae]t(?:ja|ják|od|ok|om|unk|ünk|tok|tek|nak|nek|sz|ik|jük)?${END}`],
    },
    universal: { stems: ['minden', 'bármi', 'bárki', 'bármely', 'összes', 'semmi', 'senki'], words: ['mindig', 'soha'] },
    exclusive: { words: ['csak', 'csupán', 'kizárólag', 'egyedül', 'egyetlen', 'pusztán', 'mindössze'] },
    // Hungarian sets a comma before "mint" ("több, mint").
    comparison: {
      words: ['legalább', 'legfeljebb', 'maximum', 'minimum', 'nagyobb', 'kisebb'],
      stems: ['maximális', 'minimális', 'meghalad', 'túllép'],
      patterns: [`${START}(?:több|kevesebb),?\\s+mint${END}`],
    },
    multiplier: { stems: ['kétszer', 'háromszor', 'négyszer', 'dupl', 'megdupl'], words: ['fele', 'felét'], patterns: [`(?<!\\p{N})\\p{N}+-(?:szor|szer|ször)`] },
    conditional: { words: ['ha', 'hacsak', 'amennyiben', 'abban az esetben', 'esetén', 'kivéve ha'], stems: ['feltéve'] },
  },
  // Basque builds "can / may" and "if" into the auxiliary: the potential forms
  // ("dezakezu", "daiteke") and the prefix "ba-" of the second-person auxiliaries
  // ("baduzu" if you have, "bazara" if you are) — only those, as "ba-" also affirms.
  eus: {
    obligation: { stems: ['behar', 'derrigor', 'nahitaez', 'ezinbestek'] },
    permission: { anywhere: ['dezake', 'ditzake', 'daiteke', 'daitezke', 'zaitezke', 'gaitezke'], stems: ['baimen', 'eskubide', 'zilegi'], words: ['ahal', 'ahalko'] },
    // "dena" (all) is left out: it is also the relative "that is".
    universal: { stems: ['guzti', 'bakoitz', 'edozein', 'edonor', 'edozer', 'edonon', 'edonoiz'], words: ['denak', 'denok', 'beti', 'ezer', 'inor', 'ezein', 'batere'] },
    exclusive: { words: ['bakarrik', 'soilik', 'bakarra', 'bakarrak', 'esklusiboki', 'baino ez', 'besterik ez'] },
    comparison: { words: ['baino gehiago', 'baino gutxiago', 'gutxienez', 'gehienez', 'baino handiagoa', 'baino txikiagoa'], stems: ['gaindi', 'gutxieneko', 'gehieneko', 'maximo', 'minimo'] },
    multiplier: { stems: ['bikoitz', 'bikoiz', 'hirukoitz', 'hirukoiz', 'laukoitz', 'laukoiz'], words: ['erdia', 'erdira', 'erdiak'], patterns: [times('bi|hiru|lau', 'aldiz')] },
    conditional: {
      words: ['baldin', 'ezean', 'kasuan', 'ez bada', 'salbu'],
      patterns: [`${START}ba(?:duzu|duzue|dituzu|dituzue|zara|zarete|zaude|zaudete|zaitu)${END}`],
    },
  },
};
