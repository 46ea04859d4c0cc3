/**
 * The trained stage of language detection: franc's trigram profiles (trained on the
 * Universal Declaration of Human Rights in some 400 languages), kept only for the
 * catalogue languages and scored with franc's own distance, so that an answer is
 * always a catalogue language. Besides the profiles, this stage tells Traditional from
 * Simplified Chinese by the characters whose forms differ, since the profiles hold one
 * Chinese only.
 */
import { data as francProfiles } from 'franc-all/data.js';
import { expressions as francScripts } from 'franc-all/expressions.js';
import { LanguageCatalogue, languageKey } from '../run/language-catalogue';
import type { SharedScript } from './language-rules';

/** Profile codes (ISO 639-3) that are not the first three letters of the catalogue's FLORES code. */
const PROFILE_CODES: Readonly<Record<string, string>> = {
  fas_Arab: 'pes', // Iranian Persian
  nep_Deva: 'npi', // Nepali proper
  aze_Latn: 'azj', // North Azerbaijani
  uzb_Latn: 'uzn', // Northern Uzbek
  mon_Cyrl: 'khk', // Halh Mongolian
  msa_Latn: 'zlm', // Malay
} as const;

/** Which of franc's profile groups (named by script) each shared script reads. */
const PROFILE_GROUPS: Readonly<Record<Exclude<SharedScript, 'Hani'>, string>> = {
  Latn: 'Latin',
  Arab: 'Arabic',
  Cyrl: 'Cyrillic',
  Deva: 'Devanagari',
} as const;

/**
 * Scripts the rule table does not count, each written by one catalogue language,
 * recognised by franc's own script expressions: the profiles have nothing to weigh there.
 */
const SINGLE_LANGUAGE_SCRIPTS = [
  { expression: 'pan', flores: 'pan_Guru' },
  { expression: 'khm', flores: 'khm_Khmr' },
  { expression: 'lao', flores: 'lao_Laoo' },
  { expression: 'Myanmar', flores: 'mya_Mymr' },
  { expression: 'sin', flores: 'sin_Sinh' },
] as const;

/** franc's penalty for a trigram the profile lacks (its ranks run from 0 to 299). */
const MISSING_TRIGRAM_DISTANCE = 300;
/** franc reads at most this many code units of a text. */
export const MAX_SAMPLE = 2048;
/** Below this many code units (after cleaning) franc declines to answer, and so does this stage. */
export const MIN_TRAINED_LENGTH = 10;
/** A script counts as the text's when at least this share of its code units are in it. */
const MIN_SCRIPT_SHARE = 0.5;

/** The profile code of a catalogue row, or undefined for the second Chinese row (one profile serves both). */
function profileCode(flores: string): string | undefined {
  if (flores === 'zho_Hant') return undefined;
  return PROFILE_CODES[flores] ?? languageKey(flores);
}

/** The FLORES code of each catalogue language that has a profile, by profile code. */
const FLORES_OF_PROFILE = new Map<string, string>(
  LanguageCatalogue.flatMap((l) => {
    const code = profileCode(l.flores);
    return code === undefined ? [] : [[code, l.flores] as const];
  }),
);

/**
 * The catalogue language a profile of franc's group stands for, or undefined when the
 * catalogue lacks the language or writes it in another script (Serbian in Latin
 * letters, Malay in Arabic letters, Uzbek in Cyrillic): no candidate here.
 */
function profileLanguage(group: string, code: string): string | undefined {
  const flores = FLORES_OF_PROFILE.get(code);
  const script = Object.entries(PROFILE_GROUPS).find(([, name]) => name === group)?.[0];
  return flores !== undefined && script !== undefined && flores.endsWith(`_${script}`) ? flores : undefined;
}

/**
 * franc's profile table cut to the profiles this stage reads (45 of about 400): the
 * app build ships only these, so the rest never reach the bundle.
 */
export function catalogueProfileTable(table: Readonly<Record<string, Readonly<Record<string, string>>>>): Record<string, Record<string, string>> {
  const kept: Record<string, Record<string, string>> = {};
  for (const [group, profiles] of Object.entries(table)) {
    const entries = Object.entries(profiles).filter(([code]) => profileLanguage(group, code) !== undefined);
    if (entries.length > 0) kept[group] = Object.fromEntries(entries);
  }
  return kept;
}

/** One catalogue language's profile: the rank (0 = most frequent) of each of its trigrams. */
interface Profile {
  readonly flores: string;
  readonly ranks: ReadonlyMap<string, number>;
}

function profilesOf(script: Exclude<SharedScript, 'Hani'>): readonly Profile[] {
  const group = PROFILE_GROUPS[script];
  const profiles: Profile[] = [];
  for (const [code, trigrams] of Object.entries(francProfiles[group] ?? {})) {
    const flores = profileLanguage(group, code);
    if (flores === undefined) continue;
    profiles.push({ flores, ranks: new Map(trigrams.split('|').map((t, rank) => [t, rank] as const)) });
  }
  return profiles;
}

const profileCache = new Map<SharedScript, readonly Profile[]>();

/** The catalogue profiles of one script, built on first use. */
function scriptProfiles(script: Exclude<SharedScript, 'Hani'>): readonly Profile[] {
  let profiles = profileCache.get(script);
  if (!profiles) {
    profiles = profilesOf(script);
    profileCache.set(script, profiles);
  }
  return profiles;
}

/** ASCII punctuation, symbols and digits, which franc's cleaning turns into spaces. */
const ASCII_NON_LETTERS = /[\u0021-\u0040]+/g;
const WHITE_RUN = /\s+/g;

/** The trigrams of a text and their counts, cleaned and padded as franc does. */
function trigramCounts(text: string): Map<string, number> {
  const padded = ` ${text.slice(0, MAX_SAMPLE).replace(ASCII_NON_LETTERS, ' ').replace(WHITE_RUN, ' ').trim().toLowerCase()} `;
  const counts = new Map<string, number>();
  for (let i = 0; i + 3 <= padded.length; i++) {
    const trigram = padded.slice(i, i + 3);
    counts.set(trigram, (counts.get(trigram) ?? 0) + 1);
  }
  return counts;
}

/** franc's distance of a text's trigrams from one profile: smaller is closer. */
function distance(counts: ReadonlyMap<string, number>, profile: Profile): number {
  let total = 0;
  for (const [trigram, count] of counts) {
    const rank = profile.ranks.get(trigram);
    total += rank === undefined ? MISSING_TRIGRAM_DISTANCE : Math.abs(count - rank - 1);
  }
  return total;
}

/** One candidate language of the trained stage and its closeness (1 for the best, less for the others). */
export interface TrainedCandidate {
  readonly flores: string;
  readonly score: number;
}

/**
 * The catalogue languages of a shared script, closest first, with franc's normalised
 * score (1 for the best; a close runner-up scores just under 1). Empty when the text
 * is shorter than `MIN_TRAINED_LENGTH` or the script has no profiles.
 */
export function rankLanguages(text: string, script: Exclude<SharedScript, 'Hani'>): TrainedCandidate[] {
  if (text.trim().length < MIN_TRAINED_LENGTH) return [];
  const profiles = scriptProfiles(script);
  if (profiles.length === 0) return [];
  const counts = trigramCounts(text);
  const ranked = profiles.map((p) => ({ flores: p.flores, distance: distance(counts, p) })).sort((a, b) => a.distance - b.distance);
  const best = ranked[0]!.distance;
  // franc's normalisation: the distance above the best, against the worst a text of this length can score.
  const span = Math.min(text.length, MAX_SAMPLE) * MISSING_TRIGRAM_DISTANCE - best;
  return ranked.map((r) => ({ flores: r.flores, score: span > 0 ? 1 - (r.distance - best) / span : 1 }));
}

/**
 * The language of a text written mostly in a script the rule table does not count and
 * only one catalogue language writes (Gurmukhi, Khmer, Lao, Myanmar, Sinhala), or undefined.
 */
export function singleScriptLanguage(text: string): string | undefined {
  const length = Math.max(1, text.replace(WHITE_RUN, '').length);
  for (const { expression, flores } of SINGLE_LANGUAGE_SCRIPTS) {
    const pattern = francScripts[expression];
    if (!pattern) continue;
    pattern.lastIndex = 0;
    const found = text.match(pattern)?.length ?? 0;
    if (found >= MIN_SCRIPT_SHARE * length) return flores;
  }
  return undefined;
}

/**
 * Frequent characters whose Simplified and Traditional forms differ, as pairs
 * (simplified, then traditional). Characters used in both writings in some word
 * (后, 干, 只, 里, 台, 着) are left out.
 */
const CHINESE_VARIANT_PAIRS =
  '们們这這个個来來说說时時国國会會为為对對经經发發过過还還没沒么麼样樣问問题題现現实實点點开開关關长長' +
  '门門间間东東车車书書马馬鱼魚鸟鳥见見觉覺学學写寫话話语語读讀请請谢謝认認识識让讓设設计計许許论論议議' +
  '记記讯訊试試该該详詳误誤类類应應户戶体體动動务務员員库庫录錄档檔网網页頁图圖华華业業边邊选選择擇输輸' +
  '项項显顯载載错錯数數击擊际際级級线線组組织織结結给給统統细細终終红紅绿綠蓝藍号號处處杂雜难難热熱爱愛' +
  '听聽买買卖賣钱錢银銀铁鐵钟鐘当當总總从從众眾广廣产產厂廠资資质質贵貴费費购購财財负負责責败敗账帳亿億' +
  '万萬与與专專严嚴丽麗举舉义義乐樂习習乡鄉亚亞亲親仅僅价價优優传傳伤傷无無几幾儿兒两兩则則刚剛创創删刪' +
  '别別剧劇办辦劳勞势勢区區协協单單卫衛厅廳历歷压壓县縣参參双雙变變叶葉吗嗎响響团團园園围圍场場坏壞块塊' +
  '声聲备備头頭夺奪妇婦妈媽孙孫宁寧宝寶审審宪憲寻尋导導将將尔爾尽盡层層属屬岁歲岛島币幣师師带帶帮幫庆慶' +
  '张張弹彈归歸彻徹径徑忆憶态態怀懷恶惡恋戀悬懸惊驚惯慣战戰扩擴执執扫掃扬揚护護报報担擔拥擁挂掛挥揮损損' +
  '换換摄攝敌敵断斷旧舊晓曉暂暫术術机機杀殺权權条條杨楊极極构構标標树樹桥橋检檢楼樓欢歡欧歐残殘毕畢气氣' +
  '汉漢汤湯沟溝泪淚泽澤洁潔浅淺测測济濟浓濃润潤涨漲湾灣满滿灭滅灯燈灵靈炉爐烟煙爷爺牵牽犹猶独獨猎獵环環' +
  '电電画畫畅暢疗療盖蓋盘盤监監矿礦码碼确確礼禮祸禍离離种種积積称稱稳穩穷窮笔筆签簽简簡粮糧紧緊纪紀约約' +
  '纸紙纯純练練绍紹绝絕继繼绩績续續维維综綜缓緩编編缩縮罗羅罚罰职職联聯聪聰肃肅肠腸肤膚胜勝脑腦脚腳脸臉' +
  '艺藝节節苏蘇荣榮药藥获獲营營虑慮虽雖补補装裝观觀规規视視览覽订訂讨討训訓讲講访訪证證评評诉訴词詞译譯' +
  '诗詩诚誠询詢诸諸课課谁誰调調谈談贡貢货貨贸貿赛賽赵趙趋趨跃躍践踐转轉轮輪软軟轻輕较較辅輔辆輛辑輯达達' +
  '迁遷运運进進远遠连連迟遲适適递遞逻邏遗遺邮郵邻鄰郑鄭释釋针針钢鋼链鏈销銷锁鎖锅鍋键鍵镜鏡闭閉闻聞阅閱' +
  '队隊阳陽阴陰阶階陆陸陈陳险險随隨隐隱雾霧韩韓顶頂顺順须須顾顧顿頓预預领領频頻颜顏额額风風飞飛饭飯馆館' +
  '驱驅验驗骑騎鸡雞麦麥黄黃齐齊龙龍龟龜';
/** Traditional characters whose simplified form is a character Traditional writing also uses otherwise. */
const TRADITIONAL_ONLY_EXTRA = '於後裡裏臺隻乾幹餘準範願雲';

const SIMPLIFIED_FORMS = new Set<string>();
const TRADITIONAL_FORMS = new Set<string>(TRADITIONAL_ONLY_EXTRA);
{
  const chars = [...CHINESE_VARIANT_PAIRS];
  for (let i = 0; i + 1 < chars.length; i += 2) {
    SIMPLIFIED_FORMS.add(chars[i]!);
    TRADITIONAL_FORMS.add(chars[i + 1]!);
  }
}

/**
 * "zho_Hant" when a Chinese text holds more characters of their Traditional form than
 * of their Simplified form, else "zho_Hans" (also when it holds neither).
 */
export function chineseVariant(text: string): 'zho_Hans' | 'zho_Hant' {
  let simplified = 0;
  let traditional = 0;
  for (const ch of text) {
    if (SIMPLIFIED_FORMS.has(ch)) simplified++;
    else if (TRADITIONAL_FORMS.has(ch)) traditional++;
  }
  return traditional > simplified ? 'zho_Hant' : 'zho_Hans';
}
