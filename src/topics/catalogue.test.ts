/*
 * Pins the topic catalogue and the lookups built on it against values written out by hand, so
 * adding, moving or validating a topic means changing the expectations too.
 */
import { describe, expect, it } from 'vitest';
import { packName, topicById, TOPICS, validatedTopics } from './catalogue';

describe('topic catalogue', () => {
  it('holds the fourteen topics in selector order, only automotive not validated', () => {
    expect(TOPICS.map((t) => t.id)).toEqual([
      'medical', 'legal', 'it', 'finance', 'travel', 'food', 'science', 'music', 'sports', 'math', 'education', 'politics', 'engineering', 'automotive',
    ]);
    expect(TOPICS.filter((t) => !t.validated).map((t) => t.id)).toEqual(['automotive']);
    // The slice relies on automotive, the one topic not validated, standing last.
    expect(validatedTopics().map((t) => t.id)).toEqual(TOPICS.slice(0, 13).map((t) => t.id));
  });

  it.each([
    ['medical', 'Medical', '\u{1FA7A}', 5, 'P2175'],
    ['legal', 'Legal', '\u2696\uFE0F', 2, 'Q2135465'],
    ['finance', 'Business & Finance', '\u{1F4C8}', 7, 'Q8142'],
    ['politics', 'Politics & Ideas', '\u{1F3DB}\uFE0F', 1, 'Q7257'],
  ])('%s has its label, emoji and roots', (id, label, emoji, rootCount, someRoot) => {
    const topic = topicById(id)!;
    expect(topic.label).toBe(label);
    expect(topic.emoji).toBe(emoji);
    expect(topic.roots).toHaveLength(rootCount);
    expect(topic.roots.map((r) => r.id)).toContain(someRoot);
  });

  it('gives every root an item or property id and a mode', () => {
    for (const root of TOPICS.flatMap((t) => t.roots)) {
      expect(root.id).toMatch(/^[QP]\d+$/);
      // Compares two booleans, so it holds both ways: P2175 must have mode "property" and Q12136
      // must not. It does not tell "instances" from "subclasses".
      expect(root.mode === 'property').toBe(root.id.startsWith('P'));
    }
  });

  it('knows no "general" topic and names packs by topic and pair', () => {
    // "general" stands for no topic, so it must look the same as an unknown id.
    expect(topicById('general')).toBeUndefined();
    expect(topicById('nope')).toBeUndefined();
    expect(packName('medical', 'eng_Latn', 'fra_Latn')).toBe('medical.eng_Latn-fra_Latn.json');
  });
});
