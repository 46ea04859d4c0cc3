/*
 * Checks the OCR cleaner by comparing whole strings, so line feeds and spaces count as much as
 * words. Table rows pair a raw text with its exact result, and further cases send footers through
 * the full path of joining, mark removal, tail cutting and line dropping. The footer test is then
 * tried alone on single lines, where signs are weighed against long words.
 */
import { describe, expect, it } from 'vitest';
import { cleanOcrText, isBoilerplate } from './ocr-text';

describe('cleanOcrText', () => {
  // "Intro:" and "Notes:" end in a mark, so the line after them stays separate. Joined with a
  // space, its stray letter would sit mid-line, where the list-mark patterns, tied to the line
  // start, cannot match.
  it.each([
    ['joins broken lines of a block with spaces', 'The museum opens\nat nine and closes\nat five', 'The museum opens at nine and closes at five'],
    ['keeps a line break after an end mark, also before closing quotes', 'He said "Stop."\nThen he left\nquietly.', 'He said "Stop."\nThen he left quietly.'],
    ['turns carriage returns into line feeds; blank lines end blocks and are dropped', 'First part\r\ngoes on\r\n \r\n\r\nSecond part', 'First part goes on\nSecond part'],
    ['removes a bullet followed by a space', '• Bring your ticket.\n- Keep left.', 'Bring your ticket.\nKeep left.'],
    ['removes a lone e before a capitalised word', 'Intro:\ne Open the door.', 'Intro:\nOpen the door.'],
    ['removes a capital E separated by a space', 'Notes:\nE Close the gate.', 'Notes:\nClose the gate.'],
    ['keeps the E of an acronym', 'EU rules apply.', 'EU rules apply.'],
    ['keeps the E of an abbreviation with a number after it', 'ETA 5 min.', 'ETA 5 min.'],
    ['removes a lone asterisk glued to a capital', '*Warning: hot surface.', 'Warning: hot surface.'],
  ])('%s', (_name, raw, cleaned) => {
    expect(cleanOcrText(raw)).toBe(cleaned);
  });

  // In the first row the contact match starts at index 32, after a 31-character sentence, so the
  // tail goes; in the second it starts at 17, below the limit of 20.
  it.each([
    ['cuts contact details after a sentence of 20 characters or more', 'The meeting was held in spring. Member of the board since 2010', 'The meeting was held in spring.'],
    ['keeps the line when the sentence before is shorter than 20 characters', 'It rained a lot. Member of the club', 'It rained a lot. Member of the club'],
    ['keeps the line when the match starts before character 20', 'Short one. www.example.org is where', 'Short one. www.example.org is where'],
    ['keeps the line when the text before does not end a sentence', 'Please call our front desk at 555-123-4567 today', 'Please call our front desk at 555-123-4567 today'],
    ['cuts at a web address', 'Thank you for visiting our gallery! https://gallery.example', 'Thank you for visiting our gallery!'],
  ])('%s', (_name, raw, cleaned) => {
    expect(cleanOcrText(raw)).toBe(cleaned);
  });

  it('drops footer lines and keeps the text above them', () => {
    const raw = 'The river rises every spring.\n\nPage 3 of 12 · 555-123-4567 · www.example.org';
    expect(cleanOcrText(raw)).toBe('The river rises every spring.');
  });

  // The first line shows four signs, enough whatever its words; the second has two, with 3 long
  // words against a limit of 16.
  it('yields nothing for a picture of a footer alone', () => {
    expect(cleanOcrText('Page 2 of 9 | Call 1 800 555 1234 | info@example.org\n\n 12 Suite 400, Main Street, H2X 1Y4')).toBe('');
  });
});

describe('isBoilerplate', () => {
  // Two signs need fewer than 16 long words: the bakery sentence has 19, so it counts as text.
  it.each([
    ['two signs and few words', 'Call 555-123-4567 or visit www.example.org', true],
    ['two signs in a long sentence', 'For more than twenty years the friendly staff of our small family bakery have answered questions about bread, cakes and pastries at 555-123-4567 or through www.example.org today', false],
    ['one sign', 'Visit us at www.example.org', false],
    ['a short line', 'p 1 of 2', false],
    ['a postal code and a street', 'Rue Saint-Denis H2X 1Y4 rue', true],
  ])('%s', (_name, line, expected) => {
    expect(isBoilerplate(line)).toBe(expected);
  });
});
