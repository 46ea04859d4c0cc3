// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { memoryFiles, memoryShare } from '../platform';
import type { RunOptions, RunResult } from '../run';
import { buildDocumentsScreen, type DocumentsScreen } from './documents-screen';
import { documentSegmentTranslator, PartsProgress, queueHeadline } from './document-queue';
import type { DocumentRow } from './format-registry';

/**
 * The engine is handed through to the runs and compared there by identity of its fields. The
 * translated texts in these tests come from the injected `translate`, so this echo leaves no mark
 * on a result.
 */
const ENGINE = { id: 'test-engine', where: 'device' as const, translate: async (t: string) => t };
const TM = { get: async () => undefined };

/** A translation run that waits for the test to let each text through (or fails it). */
function gatedRuns() {
  // `waiting` loses an entry when a test takes it with `next()`, while `calls` keeps its record,
  // so a test can still count how often a text was requested after releasing it.
  const waiting: { text: string; options: RunOptions; release: () => void; fail: (e: Error) => void }[] = [];
  const calls: { text: string; options: RunOptions }[] = [];
  let open = false;
  const translate = (text: string, options: RunOptions) =>
    new Promise<RunResult>((resolve, reject) => {
      calls.push({ text, options });
      const release = () => resolve({ text: `[de] ${text}`, sentences: [], detected: 'eng_Latn' });
      // After `openAll()` a request resolves at once and skips `waiting`, so a later `next()`
      // would have nothing to take.
      if (open) release();
      else waiting.push({ text, options, release, fail: reject });
    });
  return {
    translate,
    calls,
    waiting,
    /** Lets every text through from now on. */
    openAll() {
      open = true;
      // `splice(0)` empties the list and hands its entries over for release. An entry already
      // taken by `next()` is no longer in it, so the test has to release that one itself, as it
      // does with `cue` and `ninth`.
      waiting.splice(0).forEach((w) => w.release());
    },
    /** Resolves once a text is waiting. */
    async next() {
      // Polls with 1 ms timers, which lets the promise steps of the pass run in between. After 200
      // tries without a text, `shift()` gives undefined, so the test fails at its first use of the
      // entry instead of waiting on.
      for (let i = 0; i < 200 && waiting.length === 0; i++) await new Promise((r) => setTimeout(r, 1));
      return waiting.shift()!;
    },
  };
}

const file = (name: string, content: string | Uint8Array) => new File([typeof content === 'string' ? content : new Uint8Array(content)], name);
/**
 * The lines differ from each other, so a request can be traced to its line by its text; `lines(2)`
 * gives "Line number 1\nLine number 2", with no newline at the end.
 */
const lines = (n: number) => Array.from({ length: n }, (_, i) => `Line number ${i + 1}`).join('\n');

/**
 * Kept outside `setUp` so the hook can reach the screen even when a test fails half-way; disposing
 * it aborts a pass that is still running.
 */
let screen: DocumentsScreen | undefined;
afterEach(() => screen?.dispose());

function setUp(glossaryCalls: string[][] = []) {
  const runs = gatedRuns();
  const files = memoryFiles();
  const share = memoryShare();
  const root = document.createElement('section');
  document.body.replaceChildren(root);
  screen = buildDocumentsScreen(root, {
    engine: ENGINE,
    tier: 'best',
    tm: TM,
    currentTarget: () => 'deu_Latn',
    back: () => {},
    files,
    share,
    translate: runs.translate,
    // The comma expression records the language pair and then yields `[]`, so the pass works with
    // an empty glossary.
    loadGlossary: async (source, target) => (glossaryCalls.push([source, target]), []),
  });
  // Sets the target list to German. Without this call the list would stay on the first language
  // that is not English, and the expected `.de.` names depend on the target.
  screen.onShow();
  const ui = screen.elements;
  const rowTexts = () => [...ui.rows.querySelectorAll('li')].map((li) => li.querySelector('.doc-row-state')!.textContent);
  // Finds a button by its accessible name among those the row shows now; `row` counts from 0. A
  // string works as a pattern here too, because `match` turns it into a regular expression and
  // accepts a partial hit.
  const button = (row: number, name: RegExp | string) =>
    [...ui.rows.querySelectorAll('li')[row]!.querySelectorAll('button')].find((b) => !b.hidden && (b.getAttribute('aria-label') ?? '').match(name))!;
  return { runs, files, share, screen, ui, rowTexts, button };
}

describe('the queue pass', () => {
  it('starts at once on three added files, one after another, with the headline, labels and final status', async () => {
    const glossary: string[][] = [];
    const { runs, screen, ui, rowTexts } = setUp(glossary);
    screen.addFiles([file('a.txt', 'Hello'), file('b.srt', '1\n00:01 --> 00:02\nHi there\n'), file('c.csv', 'one,two\n')]);
    // No await is needed before these checks: `addFiles` marks the pass as running and redraws
    // before it returns.
    expect(ui.translate.hidden).toBe(true);
    expect(ui.stop.hidden).toBe(false);
    const first = await runs.next();
    expect(ui.headline.textContent).toBe('0 of 3 ready · working on a.txt');
    first.release();
    // The second text is requested after the first file has finished, so once this resolves the
    // first row must already read as ready.
    const cue = await runs.next();
    expect(cue.text).toBe('Hi there');
    expect(ui.headline.textContent).toBe('1 of 3 ready · working on b.srt');
    expect(rowTexts()[0]).toBe('Ready · a.de.txt');
    runs.openAll();
    cue.release();
    await screen.settled();
    expect(rowTexts()).toEqual(['Ready · a.de.txt', 'Ready · b.de.srt', 'Ready · c.de.csv']);
    expect(ui.status.textContent).toBe('3 documents are ready — translated on this phone, rebuilt in their own format. Share them below.');
    expect([ui.translate.hidden, ui.stop.hidden, ui.shareAll.hidden, ui.clear.hidden]).toEqual([true, true, false, false]);
    // One entry for three files shows that the glossary is loaded once per pass and not once per
    // file.
    expect(glossary).toEqual([['auto', 'deu_Latn']]);
    expect(screen.rows()[1]!.result!.text).toBe('1\n00:01 --> 00:02\n[de] Hi there\n');
  });

  it('draws the working row with the run status in parts and its Stop; a stop leaves it waiting with its parts done', async () => {
    const { runs, screen, ui, rowTexts, button } = setUp();
    screen.addFiles([file('long.txt', lines(10))]);
    // Ten lines make ten parts. Eight are let through and the ninth is held, so the stop lands in
    // the middle of the file with exactly 8 parts reported as done.
    for (let i = 0; i < 8; i++) (await runs.next()).release();
    const ninth = await runs.next();
    const run = ui.rows.querySelector('.doc-row-run') as HTMLElement;
    expect(run.hidden).toBe(false);
    expect(run.textContent).toContain('part');
    button(0, 'Stop').click();
    // Opened before the ninth text is released, so an unexpected further request would go through
    // instead of blocking `settled()`. The ninth text comes back after the stop and is not
    // counted: the note stays at 8.
    runs.openAll();
    ninth.release();
    await screen.settled();
    expect(rowTexts()).toEqual(['Stopped · 8 of 10 parts done — Continue starts this file over']);
    expect(ui.status.textContent).toBe('Stopped. Finished documents stay ready; Continue takes the next one.');
    expect([ui.translate.hidden, ui.translate.textContent]).toEqual([false, 'Translate it']);
    expect(run.hidden).toBe(true);
    ui.translate.click();
    await screen.settled();
    // Two requests for the first line, one per pass, show that the file starts over. The
    // comparison is exact, so "Line number 10" does not count as a match.
    expect(runs.calls.filter((c) => c.text === 'Line number 1')).toHaveLength(2);
    expect(rowTexts()).toEqual(['Ready · long.de.txt']);
  });

  it('fails a broken file in its row, in plain words, and goes on; Retry takes it again', async () => {
    const { runs, screen, ui, rowTexts, button } = setUp();
    runs.openAll();
    // The last byte, 0xe9, opens a three-byte UTF-8 sequence, and the file ends before the
    // sequence is complete, so strict decoding must fail.
    screen.addFiles([file('bad.txt', new Uint8Array([0x63, 0x61, 0x66, 0xe9])), file('good.md', '# Title')]);
    await screen.settled();
    expect(rowTexts()).toEqual([
      'Translating this document failed: this file is not valid UTF-8 text. Retry — if it keeps failing, the file may be damaged.',
      'Ready · good.de.md',
    ]);
    expect(ui.rows.querySelector('li')!.className).toContain('is-failed');
    expect(ui.headline.textContent).toBe('1 of 2 ready · 1 failed');
    // Translate stays hidden because a failed row is not a waiting one; it takes its own Retry to
    // bring it back into the queue.
    expect(ui.translate.hidden).toBe(true);
    // The queue is idle, so Retry starts a new pass within the click and `settled()` waits for
    // that pass. The bytes are still broken, so the row ends as failed once more.
    button(0, 'Retry bad.txt').click();
    await screen.settled();
    expect(screen.rows()[0]!.state).toBe('failed');
  });

  it('lets a running pass reach a row retried meanwhile in its queue order', async () => {
    const { runs, screen, rowTexts, button } = setUp();
    screen.addFiles([file('bad.txt', new Uint8Array([0xff])), file('one.txt', 'First file'), file('two.txt', 'Second file')]);
    const first = await runs.next();
    expect(first.text).toBe('First file');
    // A pass is running, so Retry merely puts the row back to waiting. The loop looks for the
    // topmost waiting row after "one.txt", which makes "bad.txt" come before "two.txt"; its second
    // failure is visible by the time "Second file" is requested.
    button(0, 'Retry bad.txt').click();
    expect(rowTexts()[0]).toBe('Waiting its turn');
    first.release();
    const second = await runs.next();
    expect(second.text).toBe('Second file');
    expect(rowTexts()[0]).toMatch(/^Translating this document failed: this file is not valid UTF-8 text/);
    second.release();
    await screen.settled();
  });

  it('takes the Translate screen\'s target on show and stops the pass on hide', async () => {
    const { runs, screen, ui, rowTexts } = setUp();
    // Changed by hand first, so the check proves that `onShow` overwrites the list's value and
    // does not just find it already right.
    ui.to.value = 'fra_Latn';
    screen.onShow();
    expect(ui.to.value).toBe('deu_Latn');
    screen.addFiles([file('a.txt', 'Some text here\nMore text here')]);
    const text = await runs.next();
    // Hidden while the first of two lines is still pending. No part was finished, so the row reads
    // plain "Stopped" without a count.
    screen.onHide();
    text.release();
    await screen.settled();
    expect(rowTexts()).toEqual(['Stopped']);
    expect(text.options.target).toBe('deu_Latn');
  });

  it('rejects unknown kinds, showing at most three messages, and queues the rest', () => {
    const { screen, ui } = setUp();
    screen.addFiles(['a.tsv', 'b.mobi', 'c.pdf', 'd.exe'].map((n) => file(n, 'x')));
    // Four files are refused, but the line stops after three messages; the third one names
    // "c.pdf", and "d.exe" goes unmentioned.
    expect(ui.error.textContent!.match(/is not a kind this app can rebuild/g)).toHaveLength(3);
    expect(ui.error.textContent).toContain('"c.pdf"');
    expect(screen.rows()).toHaveLength(0);
    expect(ui.headline.hidden).toBe(true);
  });

  it('moves only waiting rows past waiting rows; ↑ is disabled on the first row and under a done row', async () => {
    const { runs, screen, button } = setUp();
    screen.addFiles([file('a.txt', 'A text'), file('b.txt', 'B text'), file('c.txt', 'C text'), file('d.txt', 'D text')]);
    (await runs.next()).release();
    const second = await runs.next();
    // a done, b working, c and d waiting.
    expect(button(2, 'Move c.txt up').disabled).toBe(true);
    expect(button(3, 'Move d.txt down').disabled).toBe(true);
    button(3, 'Move d.txt up').click();
    expect(screen.rows().map((r) => r.file.name)).toEqual(['a.txt', 'b.txt', 'd.txt', 'c.txt']);
    // After the move "c.txt" sits at index 3, so the same row number now addresses a different
    // file than two lines before.
    button(3, 'Remove c.txt').click();
    expect(screen.rows().map((r) => r.file.name)).toEqual(['a.txt', 'b.txt', 'd.txt']);
    runs.openAll();
    second.release();
    await screen.settled();
  });
});

describe('sharing', () => {
  async function threeDone() {
    const set = setUp();
    set.runs.openAll();
    // The "é" takes two bytes in UTF-8, so the base64 check further down would notice text encoded
    // by character instead of by byte.
    set.screen.addFiles([file('a.txt', 'Hello, café for everyone'), file('b.txt', 'Two'), file('c.txt', 'Three')]);
    await set.screen.settled();
    return set;
  }

  it('writes each file once into the cache folder as base64 UTF-8 and reuses its location', async () => {
    const { files, share, ui, button } = await threeDone();
    button(0, 'Share a.de.txt').click();
    // The click handler does not hand out its promise. A zero timer runs after the pending promise
    // steps, by which time the in-memory write and share have settled.
    await new Promise((r) => setTimeout(r, 0));
    button(0, 'Share a.de.txt').click();
    await new Promise((r) => setTimeout(r, 0));
    expect(files.writes.map((w) => w.path)).toEqual(['quillora/a.de.txt']);
    // `atob` returns one character per byte, so the character codes are the written bytes, and
    // these are then read as UTF-8.
    expect(new TextDecoder().decode(Uint8Array.from(atob(files.writes[0]!.data), (c) => c.charCodeAt(0)))).toBe('[de] Hello, café for everyone');
    ui.shareAll.click();
    await new Promise((r) => setTimeout(r, 0));
    expect(share.shared.map((s) => s.title)).toEqual(['a.de.txt', 'a.de.txt', '3 translated documents']);
    expect(share.shared[2]!.files).toEqual(['memory://quillora/a.de.txt', 'memory://quillora/b.de.txt', 'memory://quillora/c.de.txt']);
    // Three writes for five files handed over: "a.de.txt" was written at the first share, and
    // sharing the whole set adds the other two.
    expect(files.writes).toHaveLength(3);
  });

  it('ignores a closed share sheet and words any other failure', async () => {
    const { share, ui, button } = await threeDone();
    // The message contains "cancel", which the screen matches regardless of case, so the error
    // line stays hidden.
    share.failWith = new Error('Share canceled');
    button(0, 'Share a.de.txt').click();
    await new Promise((r) => setTimeout(r, 0));
    expect(ui.error.hidden).toBe(true);
    share.failWith = new Error('no app takes this file');
    button(1, 'Share b.de.txt').click();
    await new Promise((r) => setTimeout(r, 0));
    expect(ui.error.textContent).toBe("Could not hand the file to another app (no app takes this file). It is saved in Quillora's cache as b.de.txt.");
    ui.shareAll.click();
    await new Promise((r) => setTimeout(r, 0));
    expect(ui.error.textContent).toBe("Could not hand the files to another app (no app takes this file). They are saved in Quillora's cache.");
  });

  it('clears the done rows', async () => {
    const { ui, screen } = await threeDone();
    ui.clear.click();
    expect(screen.rows()).toHaveLength(0);
    expect(ui.rows.children).toHaveLength(0);
  });
});

describe('queue helpers', () => {
  // Holds just what the headline reads; the cast covers the remaining fields. The name doubles as
  // the id.
  const row = (name: string, state: DocumentRow['state']) => ({ id: name, file: file(name, ''), kind: 'txt', state }) as DocumentRow;

  // The last case has two done, one working, one waiting and one failed row: the working file is
  // named, and the waiting row is then left out of the text.
  it.each([
    [[], ''],
    [[row('a', 'done'), row('b', 'waiting')], '1 of 2 ready · 1 waiting'],
    [[row('a', 'done'), row('b', 'done'), row('r.docx', 'working'), row('c', 'waiting'), row('d', 'failed')], '2 of 5 ready · working on r.docx · 1 failed'],
  ])('headline of %#', (rows, text) => expect(queueHeadline(rows)).toBe(text));

  it('turns progress into one plan per larger total, "done" once per segment and "drafting" for the next', () => {
    const progress = new PartsProgress();
    expect(progress.events(0, 3)).toEqual([{ kind: 'plan', total: 3, unique: 3, corrections: 0 }, { kind: 'stage', index: 0, stage: 'drafting' }]);
    // Going from 0 to 2 closes segments 0 and 1 and opens segment 2. The total is still 3, so no
    // second plan is sent.
    expect(progress.events(2, 3)).toEqual([
      { kind: 'stage', index: 0, stage: 'done' },
      { kind: 'stage', index: 1, stage: 'done' },
      { kind: 'stage', index: 2, stage: 'drafting' },
    ]);
    // With 3 of 3 done there is no next segment, so no "drafting" event follows.
    expect(progress.events(3, 3)).toEqual([{ kind: 'stage', index: 2, stage: 'done' }]);
  });
});

describe('documentSegmentTranslator', () => {
  it('runs one translation per text from "auto" with the pass settings, and stops between texts', async () => {
    const controller = new AbortController();
    const seen: RunOptions[] = [];
    const glossary = [{ term: 'harbour', translation: 'Hafen' }] as never[];
    const translate = documentSegmentTranslator({
      target: 'deu_Latn',
      engine: ENGINE,
      tier: 'best',
      glossary,
      tm: TM,
      signal: controller.signal,
      translate: async (text, options) => {
        seen.push(options);
        // Aborts from inside the first run, which still returns its text. The second sentence must
        // then not be requested, so `seen` stays at one entry.
        if (seen.length === 1) controller.abort();
        return { text: `T(${text})`, sentences: [], detected: 'eng_Latn' };
      },
    });
    await expect(translate(['The first sentence.', 'The second sentence.'])).rejects.toMatchObject({ name: 'AbortError', message: 'aborted' });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ source: 'auto', target: 'deu_Latn', engine: ENGINE, tier: 'best', glossary, tm: TM, signal: controller.signal });
    // Checked apart, because `toMatchObject` would let an extra callback pass unnoticed.
    expect(seen[0]!.onStatus).toBeUndefined();
  });

  it('keeps a text that is already in the target language instead of failing the document', async () => {
    const translate = documentSegmentTranslator({
      target: 'deu_Latn',
      engine: ENGINE,
      tier: 'best',
      glossary: [],
      tm: TM,
      signal: new AbortController().signal,
      translate: async (text) => ({ text: `T(${text})`, sentences: [], detected: 'eng_Latn' }),
    });
    // The fake wraps whatever it is given in "T(…)", so the bare German sentence in the answer
    // cannot be its output. The English one shows that its neighbour is still translated, in the
    // same order.
    const german = 'Der Hafen war an jenem Morgen ganz still und niemand war auf der Straße.';
    expect(await translate([german, 'The harbour was quiet that morning and nobody was out.'])).toEqual([german, 'T(The harbour was quiet that morning and nobody was out.)']);
  });
});
