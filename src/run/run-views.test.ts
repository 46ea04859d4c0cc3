// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { manualClock } from '../platform';
import { RunTracker } from './run-tracker';
import type { RunEvent, SentenceStage } from './run-types';
import { renderRunStatus, renderStream } from './run-views';

/**
 * `queued` cannot be sent: the event type leaves it out, because a sentence is queued until a
 * first stage event arrives for it.
 */
const stage = (index: number, s: 'drafting' | 'checking' | 'done'): RunEvent => ({ kind: 'stage', index, stage: s });

/** A tracker with `total` sentences planned and the given stages reached. */
function runAt(total: number, stages: Partial<Record<number, 'drafting' | 'checking' | 'done'>> = {}) {
  const clock = manualClock(0);
  const tracker = new RunTracker(clock);
  tracker.start(total);
  // The two seconds pass after the start, so a snapshot from this helper already shows an elapsed
  // time of "2s". Tests that advance the clock further must add them in.
  clock.advance(2000);
  tracker.observe({ kind: 'plan', total, unique: total, corrections: 0 });
  // `Object.entries` yields the keys as strings, hence `Number(i)`, and integer-like keys in
  // ascending order, so the events go out by index however the caller wrote the object.
  for (const [i, s] of Object.entries(stages)) if (s) tracker.observe(stage(Number(i), s));
  return { clock, tracker };
}

let box: HTMLElement;
// A new element per test matters beyond the page itself: the views remember their elements in
// module-level weak maps keyed by container, so reusing one box would carry slots and segments
// from one test into the next.
beforeEach(() => {
  document.body.replaceChildren();
  box = document.createElement('div');
  document.body.append(box);
});

/**
 * Both helpers read `box` when called, not when defined, so they follow the element that
 * `beforeEach` swaps in.
 */
const q = (sel: string) => box.querySelector<HTMLElement>(sel);
const all = (sel: string) => [...box.querySelectorAll<HTMLElement>(sel)];

describe('renderRunStatus', () => {
  it('draws the head row, marks the block and reuses its elements on redraw', () => {
    const { clock, tracker } = runAt(3, { 0: 'done', 1: 'drafting' });
    renderRunStatus(box, tracker.snapshot());
    const head = q('.run-status-head');
    expect(box.hidden).toBe(false);
    expect(box.dataset.phase).toBe('translating');
    expect(box.getAttribute('role')).toBe('status');
    expect(box.getAttribute('aria-live')).toBe('polite');
    expect(q('.run-status-dot')?.getAttribute('aria-hidden')).toBe('true');
    expect(q('.run-status-headline')?.textContent).toBe('Translating sentence 2 of 3');
    expect(q('.run-status-clock')?.textContent).toBe('2s');
    // The ticking clock is kept out of the polite announcements.
    expect(q('.run-status-clock')?.getAttribute('aria-live')).toBe('off');
    // The custom property is stored as a string, so it is turned back into a number. The second
    // snapshot has the same fraction as the drawn one because the manual clock has not moved in
    // between.
    expect(Number(box.style.getPropertyValue('--run-fraction'))).toBe(tracker.snapshot().fraction);

    // 61,000 ms on top of the helper's 2,000 makes 63,000 ms, which reads "1m 03s" with the
    // seconds padded to two digits.
    clock.advance(61_000);
    renderRunStatus(box, tracker.snapshot());
    // Compared by identity: a rebuilt head with the same wording would fail here, while the
    // remembered one passes as long as it is still a child of the box.
    expect(q('.run-status-head')).toBe(head);
    expect(all('.run-status-head')).toHaveLength(1);
    expect(q('.run-status-clock')?.textContent).toBe('1m 03s');
  });

  it.each<[string, (t: RunTracker) => void, string]>([
    ['finishing', (t) => t.observe({ kind: 'pass', name: 'finish', state: 'start' }), '2s'],
    ['stopping', (t) => t.requestStop(), ''],
    ['done', (t) => t.finish('done'), ''],
    ['stopped', (t) => t.finish('stopped'), ''],
    ['failed', (t) => t.finish('failed'), ''],
  ])('shows the clock only while the run works (%s)', (_phase, act, clockText) => {
    const { tracker } = runAt(2);
    act(tracker);
    renderRunStatus(box, tracker.snapshot());
    // Expecting an empty string rather than undefined also proves that the clock element stays in
    // the head; outside the working phases just its text is cleared.
    expect(q('.run-status-clock')?.textContent).toBe(clockText);
  });

  it('hides and empties the block in idle, however much was drawn', () => {
    const { tracker } = runAt(5, { 0: 'done' });
    renderRunStatus(box, tracker.snapshot());
    expect(box.childElementCount).toBeGreaterThan(0);
    // A tracker that was never started supplies the idle snapshot. Drawing it also drops the
    // remembered elements of the box, so the draw after it has to build a new head.
    renderRunStatus(box, new RunTracker(manualClock()).snapshot());
    expect(box.hidden).toBe(true);
    expect(box.childNodes).toHaveLength(0);
    // And it draws again afterwards.
    renderRunStatus(box, tracker.snapshot());
    expect(box.hidden).toBe(false);
    expect(q('.run-status-headline')?.textContent).toBe('Translating sentence 2 of 5');
  });

  it('puts the detail line under the head and removes it when there is no detail', () => {
    const { clock, tracker } = runAt(1, { 0: 'drafting' });
    renderRunStatus(box, tracker.snapshot());
    expect(q('.run-status-detail')).toBeNull();
    // Two seconds into the run there was no detail line; with 20 more seconds in the same stage
    // there is one. The move to checking below removes it again without the clock advancing.
    clock.advance(20_000);
    renderRunStatus(box, tracker.snapshot());
    const detail = q('.run-status-detail');
    expect(detail?.textContent).toBe('still working — long sentences take longer on this device');
    // The strip has stood directly after the head since the first draw, so a detail line merely
    // appended to the box would land below the strip and fail this.
    expect(q('.run-status-head')?.nextElementSibling).toBe(detail);
    tracker.observe(stage(0, 'checking'));
    renderRunStatus(box, tracker.snapshot());
    expect(q('.run-status-detail')).toBeNull();
  });

  it('draws one segment per sentence with its stage, as the last child, hidden from assistive technology', () => {
    const { tracker } = runAt(4, { 0: 'done', 1: 'checking', 2: 'drafting' });
    renderRunStatus(box, tracker.snapshot());
    const strip = q('.run-status-strip');
    expect(strip?.getAttribute('aria-hidden')).toBe('true');
    expect(box.lastElementChild).toBe(strip);
    // Sentence 3 got no stage event, so its segment reads `queued`.
    expect(all('.run-status-segment').map((s) => s.dataset.stage)).toEqual(['done', 'checking', 'drafting', 'queued']);
    expect(q('.run-status-fill')).toBeNull();
  });

  it('keeps 48 segments, turns 49 into one continuous bar, and brings segments back for fewer', () => {
    const { tracker } = runAt(48);
    renderRunStatus(box, tracker.snapshot());
    expect(all('.run-status-segment')).toHaveLength(48);
    // A second plan event changes the total of the same run. 49 is the first total above
    // `MAX_STRIP_SEGMENTS`, so the segments are removed and one fill element takes their place.
    tracker.observe({ kind: 'plan', total: 49, unique: 49, corrections: 0 });
    renderRunStatus(box, tracker.snapshot());
    expect(all('.run-status-segment')).toHaveLength(0);
    expect(all('.run-status-fill')).toHaveLength(1);
    expect(q('.run-status-strip')?.dataset.mode).toBe('bar');
    tracker.observe({ kind: 'plan', total: 3, unique: 3, corrections: 0 });
    // Sentence 1 finishes while sentence 0 is still queued: each segment takes the stage at its
    // own index, so a gap in the order stays visible.
    tracker.observe(stage(1, 'done'));
    renderRunStatus(box, tracker.snapshot());
    expect(all('.run-status-fill')).toHaveLength(0);
    expect(all('.run-status-segment').map((s) => s.dataset.stage)).toEqual(['queued', 'done', 'queued']);
  });

  it('adds and removes segments at the end, keeping the ones it has', () => {
    const { tracker } = runAt(3);
    renderRunStatus(box, tracker.snapshot());
    const [first] = all('.run-status-segment');
    tracker.observe({ kind: 'plan', total: 6, unique: 6, corrections: 0 });
    renderRunStatus(box, tracker.snapshot());
    expect(all('.run-status-segment')).toHaveLength(6);
    expect(all('.run-status-segment')[0]).toBe(first);
    // Surplus segments are popped from the end, so shrinking from 6 to 2 leaves the first element
    // untouched.
    tracker.observe({ kind: 'plan', total: 2, unique: 2, corrections: 0 });
    renderRunStatus(box, tracker.snapshot());
    expect(all('.run-status-segment')).toHaveLength(2);
    expect(all('.run-status-segment')[0]).toBe(first);
  });

  it('shows no strip while stopping and the stopped stages again once stopped', () => {
    const { tracker } = runAt(3, { 0: 'done', 1: 'drafting' });
    // Stopping is not among the strip phases, so the strip is taken out and forgotten. The one
    // drawn after `finish('stopped')` is new and gets its stages from the snapshot, where sentence
    // 1 still counts as drafting.
    tracker.requestStop();
    renderRunStatus(box, tracker.snapshot());
    expect(q('.run-status-strip')).toBeNull();
    tracker.finish('stopped');
    renderRunStatus(box, tracker.snapshot());
    expect(all('.run-status-segment').map((s) => s.dataset.stage)).toEqual(['done', 'drafting', 'queued']);
  });

  it.each<[string, (t: RunTracker) => void, boolean]>([
    ['planning', () => undefined, true],
    ['done', (t) => t.finish('done'), false],
    ['failed', (t) => t.finish('failed'), false],
  ])('shows the strip in %s: %s', (_phase, act, shown) => {
    const clock = manualClock();
    const tracker = new RunTracker(clock);
    // Without a plan event the run stays in planning, yet the total passed to `start` is already
    // known, which is enough for the strip.
    tracker.start(2);
    act(tracker);
    renderRunStatus(box, tracker.snapshot());
    expect(q('.run-status-strip') !== null).toBe(shown);
  });

  it('shows no strip while no sentence is known', () => {
    const tracker = new RunTracker(manualClock());
    // A total of 0 fails the `total > 0` condition, so the phase does not matter here.
    tracker.start(0);
    renderRunStatus(box, tracker.snapshot());
    expect(q('.run-status-strip')).toBeNull();
  });

  it('inserts the wording as text and passes the options on', () => {
    const tracker = new RunTracker(manualClock());
    tracker.start(3);
    renderRunStatus(box, tracker.snapshot(), { planningLabel: '<img src=x onerror=alert(1)>' });
    expect(q('img')).toBeNull();
    expect(q('.run-status-headline')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // The plan event ends the planning phase; until then the headline is the planning label and
    // the unit would not appear in it.
    tracker.observe({ kind: 'plan', total: 3, unique: 3, corrections: 0 });
    renderRunStatus(box, tracker.snapshot(), { unit: 'part' });
    expect(q('.run-status-headline')?.textContent).toBe('Translating part 1 of 3');
  });

  it('draws afresh when someone else emptied the container', () => {
    const { tracker } = runAt(2);
    renderRunStatus(box, tracker.snapshot());
    // The remembered head no longer has the box as its parent, so the next draw discards the whole
    // record, strip included, and builds both again.
    box.replaceChildren();
    renderRunStatus(box, tracker.snapshot());
    expect(all('.run-status-head')).toHaveLength(1);
    expect(all('.run-status-segment')).toHaveLength(2);
  });
});

describe('renderStream', () => {
  const slots = () => all('.run-stream-slot');
  // Gives one entry per slot: the placeholder's inline width, or null where the slot has no
  // placeholder.
  const bars = () => slots().map((s) => s.querySelector<HTMLElement>('.run-stream-placeholder')?.style.width ?? null);

  it('sizes queued placeholders after their sources, between 18 and 100 percent', () => {
    const long = 'x'.repeat(100);
    // The longest source, 100 characters, is the measure: 10 characters would give 10 percent and
    // are raised to 18, and 55 give 55.
    renderStream(box, { stages: ['queued', 'queued', 'queued'], texts: [], sources: ['y'.repeat(10), long, 'z'.repeat(55)] });
    expect(bars()).toEqual(['18%', '100%', '55%']);
  });

  it.each<[string, readonly string[] | undefined]>([
    ['no sources', undefined],
    ['empty sources', ['', '']],
  ])('gives 60 percent placeholders with %s', (_name, sources) => {
    // An empty source counts as unknown, just like a missing one, so it gets the fixed width
    // instead of the 18 percent minimum.
    renderStream(box, { stages: ['queued', 'queued'], texts: [], sources });
    expect(bars()).toEqual(['60%', '60%']);
  });

  it.each<[string, SentenceStage, string | undefined, { text: string; caret: boolean; bar: string | null }]>([
    ['a drafting slot with text shows a caret', 'drafting', 'Bonjour', { text: 'Bonjour', caret: true, bar: null }],
    ['a drafting slot without text shows a full placeholder, no caret', 'drafting', '', { text: '', caret: false, bar: '100%' }],
    ['a checking slot shows its text without caret', 'checking', 'Bonjour', { text: 'Bonjour', caret: false, bar: null }],
    ['a checking slot without text shows a full placeholder', 'checking', undefined, { text: '', caret: false, bar: '100%' }],
    ['a done slot shows plain text', 'done', 'Bonjour.', { text: 'Bonjour.', caret: false, bar: null }],
    ['a queued slot with text shows it', 'queued', 'Salut', { text: 'Salut', caret: false, bar: null }],
  ])('%s', (_name, s, text, want) => {
    renderStream(box, { stages: [s], texts: [text], sources: ['abc'] });
    const slot = slots()[0]!;
    expect(slot.dataset.stage).toBe(s);
    // Neither the caret nor the placeholder bar holds any text, so the slot's text content is
    // exactly the sentence.
    expect(slot.textContent).toBe(want.text);
    const caret = slot.querySelector('.run-stream-caret');
    expect(caret !== null).toBe(want.caret);
    if (caret) expect(caret.getAttribute('aria-hidden')).toBe('true');
    expect(bars()[0]).toBe(want.bar);
  });

  it('uses renderDone for finished slots, even with empty text, and falls back to plain text', () => {
    const calls: [number, string][] = [];
    const view = document.createElement('mark');
    view.textContent = 'Hallo.';
    renderStream(box, {
      stages: ['done', 'done', 'done', 'drafting'],
      texts: ['Hallo.', 'Welt.', '', 'Tsch'],
      renderDone: (i, t) => {
        calls.push([i, t]);
        // A view is returned for sentence 0 alone; null for the others sends them to the plain
        // text fallback.
        return i === 0 ? view : null;
      },
    });
    // The drafting slot is missing from the calls, while the empty finished text is present,
    // because just an undefined text skips the callback.
    expect(calls).toEqual([
      [0, 'Hallo.'],
      [1, 'Welt.'],
      [2, ''],
    ]);
    expect(slots()[0]!.firstChild).toBe(view);
    expect(slots()[1]!.textContent).toBe('Welt.');
    expect(slots()[1]!.children).toHaveLength(0);
    expect(slots()[2]!.querySelector('.run-stream-placeholder')).toBeNull();
  });

  it('makes as many slots as the longer list, marks their index, and puts one space between them', () => {
    // Three texts against two stages make three slots, and the one without a stage counts as
    // queued. It still shows "C", since a text takes precedence over the placeholder.
    renderStream(box, { stages: ['done', 'drafting'], texts: ['A.', 'B', 'C'] });
    expect(slots().map((s) => [s.dataset.index, s.dataset.stage])).toEqual([
      ['0', 'done'],
      ['1', 'drafting'],
      ['2', 'queued'],
    ]);
    expect(box.textContent).toBe('A. B C');
    // Three slots have two spaces between them, so no space may follow the last slot.
    expect(box.lastChild).toBe(slots()[2]);
  });

  it('removes loose text, reuses its slots, and removes surplus slots from the end', () => {
    box.textContent = 'Translation appears here';
    renderStream(box, { stages: ['done', 'done', 'checking'], texts: ['One.', 'Two.', 'Thr'] });
    expect(box.textContent).toBe('One. Two. Thr');
    const [first, second] = slots();
    renderStream(box, { stages: ['done', 'drafting'], texts: ['One.', 'Tw'] });
    expect(slots()).toEqual([first, second]);
    expect(box.textContent).toBe('One. Tw');
    // Two slots and the one space between them; the third slot and its space are gone.
    expect(box.childNodes).toHaveLength(3);
    // With no sentences the wanted number of spaces would be -1; it is held at 0, since a loop
    // popping an empty list down to -1 would never end.
    renderStream(box, { stages: [], texts: [] });
    expect(box.childNodes).toHaveLength(0);
  });

  it('keeps a drafting slot in place while its text grows and rebuilds it when the stage changes', () => {
    renderStream(box, { stages: ['drafting'], texts: ['Hel'] });
    const caret = q('.run-stream-caret');
    // The same stage and text give the same content key, so the slot is left alone and the caret
    // element survives.
    renderStream(box, { stages: ['drafting'], texts: ['Hel'] });
    expect(q('.run-stream-caret')).toBe(caret);
    renderStream(box, { stages: ['drafting'], texts: ['Hello'] });
    expect(slots()[0]!.textContent).toBe('Hello');
    // The text is unchanged, but the key also records whether there is a caret, so the slot is
    // rebuilt without it.
    renderStream(box, { stages: ['checking'], texts: ['Hello'] });
    expect(q('.run-stream-caret')).toBeNull();
  });

  it('sets the reading style, the direction and polite live updates, and inserts texts as text', () => {
    renderStream(box, { stages: ['done'], texts: ['<b>bold</b>\n  kept'], dir: 'rtl' });
    expect(box.dir).toBe('rtl');
    expect(box.getAttribute('aria-live')).toBe('polite');
    expect(box.style.whiteSpace).toBe('pre-wrap');
    expect(q('b')).toBeNull();
    // The line break and both leading spaces must reach the text node unchanged; `pre-wrap` then
    // keeps them visible.
    expect(slots()[0]!.textContent).toBe('<b>bold</b>\n  kept');
  });
});
