/**
 * The built-in topic catalogue: each topic with its label, emoji, pitch and the
 * Wikidata roots its terms are gathered under, in the order of the topic selector.
 */

/** How the items of a root are gathered. */
export type TopicRootMode = 'instances' | 'subclasses' | 'property';

/** One place in Wikidata that a topic's terms come from. */
export interface TopicRoot {
  /** A Wikidata item id ("Q12136") or property id ("P2175"). */
  readonly id: string;
  /** "instances" (P31 of the item), "subclasses" (P279 chains down to it) or "property" (items that carry it). */
  readonly mode: TopicRootMode;
  /** Name of the subgroup, shown in progress and stored with each term as `sub`. */
  readonly label: string;
}

/** A topic of the catalogue. */
export interface TopicDefinition {
  /** Stable id, stored as the user's choice and in pack names. */
  readonly id: string;
  /** Display name. */
  readonly label: string;
  /** Shown before the label. */
  readonly emoji: string;
  /** Completes the offer sentence after the words "expert terms so". */
  readonly pitch: string;
  /** Only validated topics are offered and may be minted. */
  readonly validated: boolean;
  /** Where the terms come from, in minting order. */
  readonly roots: readonly TopicRoot[];
}

/** The id that stands for "no topic"; it is not in the catalogue. */
export const GENERAL_TOPIC = 'general';

const instances = (id: string, label: string): TopicRoot => ({ id, mode: 'instances', label });
const subclasses = (id: string, label: string): TopicRoot => ({ id, mode: 'subclasses', label });
const property = (id: string, label: string): TopicRoot => ({ id, mode: 'property', label });

/** Every topic, in the order of the topic selector. */
export const TOPICS: readonly TopicDefinition[] = Object.freeze([
  {
    id: 'medical',
    label: 'Medical',
    emoji: '\u{1FA7A}',
    pitch: 'diseases, medicines and anatomy translate precisely',
    validated: true,
    roots: [
      subclasses('Q12136', 'Diseases'),
      property('P2175', 'Medicines'),
      subclasses('Q4936952', 'Anatomy'),
      subclasses('Q169872', 'Symptoms'),
      subclasses('Q796194', 'Procedures'),
    ],
  },
  {
    id: 'legal',
    label: 'Legal',
    emoji: '\u2696\uFE0F',
    pitch: 'contracts, offences and court language translate precisely',
    validated: true,
    roots: [instances('Q2135465', 'Legal concepts'), subclasses('Q83267', 'Offences')],
  },
  {
    id: 'it',
    label: 'IT & Software',
    emoji: '\u{1F4BB}',
    pitch: 'technical and software terms translate precisely',
    validated: true,
    roots: [
      instances('Q9143', 'Programming languages'),
      instances('Q235557', 'File formats'),
      subclasses('Q21198', 'Computing'),
      subclasses('Q3966', 'Hardware'),
    ],
  },
  {
    id: 'finance',
    label: 'Business & Finance',
    emoji: '\u{1F4C8}',
    pitch: 'financial and business terms translate precisely',
    validated: true,
    roots: [
      instances('Q8142', 'Currencies'),
      instances('Q29028649', 'Economic concepts'),
      subclasses('Q1166072', 'Financial instruments'),
      subclasses('Q8161', 'Taxes'),
      subclasses('Q43183', 'Insurance'),
      subclasses('Q22687', 'Banking'),
      subclasses('Q43015', 'Finance fields'),
    ],
  },
  {
    id: 'travel',
    label: 'Travel',
    emoji: '\u2708\uFE0F',
    pitch: 'transport, stays and sights translate precisely',
    validated: true,
    roots: [
      subclasses('Q376799', 'Transport infrastructure'),
      subclasses('Q271669', 'Landforms & sights'),
      subclasses('Q334166', 'Modes of transport'),
      subclasses('Q27686', 'Accommodation'),
    ],
  },
  {
    id: 'food',
    label: 'Food & Cooking',
    emoji: '\u{1F35C}',
    pitch: 'dishes, ingredients and techniques translate precisely',
    validated: true,
    roots: [subclasses('Q746549', 'Dishes'), subclasses('Q10675206', 'Ingredients'), subclasses('Q1039303', 'Techniques')],
  },
  {
    id: 'science',
    label: 'Science',
    emoji: '\u{1F52C}',
    pitch: 'scientific terms translate precisely',
    validated: true,
    roots: [subclasses('Q107715', 'Physical quantities'), subclasses('Q7946', 'Minerals')],
  },
  {
    id: 'music',
    label: 'Music',
    emoji: '\u{1F3B5}',
    pitch: 'instruments and genres translate precisely',
    validated: true,
    roots: [subclasses('Q34379', 'Instruments'), instances('Q188451', 'Genres')],
  },
  {
    id: 'sports',
    label: 'Sports',
    emoji: '\u{1F3C5}',
    pitch: 'sports and disciplines translate precisely',
    validated: true,
    roots: [subclasses('Q349', 'Sports')],
  },
  {
    id: 'math',
    label: 'Mathematics',
    emoji: '\u2797',
    pitch: 'mathematical terms translate precisely',
    validated: true,
    roots: [instances('Q24034552', 'Mathematical concepts')],
  },
  {
    id: 'education',
    label: 'Education',
    emoji: '\u{1F393}',
    pitch: 'academic fields and degrees translate precisely',
    validated: true,
    roots: [instances('Q11862829', 'Academic disciplines'), subclasses('Q189533', 'Degrees')],
  },
  {
    id: 'politics',
    label: 'Politics & Ideas',
    emoji: '\u{1F3DB}\uFE0F',
    pitch: 'political and ideological terms translate precisely',
    validated: true,
    roots: [subclasses('Q7257', 'Ideologies')],
  },
  {
    id: 'engineering',
    label: 'Engineering',
    emoji: '\u2699\uFE0F',
    pitch: 'technical and mechanical terms translate precisely',
    validated: true,
    roots: [subclasses('Q11653', 'Electronic components'), subclasses('Q134574', 'Pumps & compressors')],
  },
  {
    id: 'automotive',
    label: 'Automotive',
    emoji: '\u{1F697}',
    pitch: 'vehicle and mechanic terms translate precisely',
    validated: false,
    roots: [subclasses('Q193498', 'Auto parts'), subclasses('Q42889', 'Vehicles')],
  },
]);

const byId = new Map(TOPICS.map((topic) => [topic.id, topic] as const));

/** The catalogue entry with that id, or undefined ("general" is not in the catalogue). */
export function topicById(id: string): TopicDefinition | undefined {
  return byId.get(id);
}

/** The topics that may be offered and minted, in catalogue order. */
export function validatedTopics(): TopicDefinition[] {
  return TOPICS.filter((topic) => topic.validated);
}

/**
 * The name a pack is stored under: "{topic}.{source}-{target}.json".
 * Example: `packName('medical', 'eng_Latn', 'fra_Latn')` is "medical.eng_Latn-fra_Latn.json".
 */
export function packName(topic: string, source: string, target: string): string {
  return `${topic}.${source}-${target}.json`;
}
