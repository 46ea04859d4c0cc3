// The Documents screen: a queue of picked files translated one after another through
// the format registry, each row with its own progress, and the finished files shared
// to other apps one by one or all at once.
import type { GlossaryEntry, TmLookup } from '../data';
import { loadGlossaryForPair } from '../data';
import {
  build,
  disposableInterval,
  DisposableStore,
  el,
  errorMessage,
  isAbortError,
  platform,
  toBase64,
  toDisposable,
  type Clock,
  type FileService,
  type ShareService,
} from '../platform';
import {
  abortError,
  LanguageCatalogue,
  languageLabel,
  renderRunStatus,
  RunTracker,
  type EngineDriver,
  type RunOptions,
  type RunResult,
  type RunSnapshot,
  type RunStatusOptions,
} from '../run';
import {
  documentSegmentTranslator,
  failureNote,
  moveRow,
  PartsProgress,
  queueHeadline,
  readyStatus,
  removeRow,
  stopNote,
  STOPPED_STATUS,
  translateLabel,
} from './document-queue';
import { ACCEPTED_EXTENSIONS, intakeFiles, translateDocument, type DocumentResult, type DocumentRow, type PickedFile } from './format-registry';
import type { SegmentTranslator } from './segments';

/** The screen's fixed texts. */
export const DOCUMENTS_TEXTS = {
  back: '‹ Back',
  backName: 'Back to translate',
  title: 'Documents',
  note: 'Pick one document or many. Each comes back in its own format, translated on this phone, in the order you added them. Word, PowerPoint, Excel, EPUB, XLIFF, RTF, subtitles (SRT/VTT), text, Markdown and CSV.',
  to: 'Translate to',
  pick: 'Add documents',
  translate: 'Translate',
  stop: 'Stop',
  shareAll: 'Share all ready',
  clear: 'Clear ready',
  rows: 'Rows, in order',
  waiting: 'Waiting its turn',
} as const;

/** How a working row's run status view is worded. */
export const ROW_STATUS_OPTIONS: RunStatusOptions = { unit: 'part', planningLabel: 'Reading the document' };

/** The state of no run, which hides and empties a row's run area. */
const IDLE: RunSnapshot = new RunTracker({ now: () => 0 }).snapshot();
/** Rejection messages shown at once, at most. */
const MAX_REJECTIONS_SHOWN = 3;
/** The working row's view is drawn again this often (ms), so its clock moves. */
const REDRAW_EVERY_MS = 1000;
const BYTES_PER_KB = 1024;
/** The folder of the cache directory that shared files go to. */
const SHARE_FOLDER = 'quillora';
/** A closed share sheet fails with a message that says so; it is no failure. */
const CANCELLED = /cancel/i;

/** What the screen is built with. */
export interface DocumentsScreenDeps {
  readonly engine: EngineDriver;
  /** The quality tier ("best"). */
  readonly tier: string;
  /** The shared translation memory. */
  readonly tm: TmLookup;
  /** The Translate screen's current target (a FLORES code). */
  readonly currentTarget: () => string;
  /** Leaves the screen. */
  readonly back: () => void;
  /**
   * The screen writes finished documents through `writeCacheFile`, with the content as base64, and
   * uses the location it resolves to for sharing.
   */
  readonly files: FileService;
  readonly share: ShareService;
  /** The translation run; default `translateText`. */
  readonly translate?: (text: string, options: RunOptions) => Promise<RunResult>;
  /** Default `loadGlossaryForPair`. */
  readonly loadGlossary?: (source: string, target: string) => Promise<GlossaryEntry[]>;
  /** Default: the platform's clock. */
  readonly clock?: Clock;
}

/** The screen's entry points. */
export interface DocumentsScreen {
  /** Takes the Translate screen's target when the list offers it. */
  onShow(): void;
  /** Cancels a running queue pass. */
  onHide(): void;
  /** Adds picked files as waiting rows (rejecting unknown kinds) and starts a pass when idle. */
  addFiles(files: readonly PickedFile[]): void;
  /** Starts a queue pass (nothing when one runs or no row waits); resolves when it ends. */
  startPass(): Promise<void>;
  /** The queue, top first. */
  rows(): readonly DocumentRow[];
  /** Resolves when the pass running now (if any) has ended. */
  settled(): Promise<void>;
  readonly elements: ReturnType<typeof buildElements>;
  /**
   * Aborts a running pass and removes the listeners on the screen's fixed controls. The pass winds
   * down asynchronously; `settled()` tells when it has ended.
   */
  dispose(): void;
}

/**
 * The keys become the fields of the result, and `in` names the parent by its key. The ids are
 * fixed, so a document can hold one such screen at a time. The file input stays hidden and is
 * opened through the button that adds documents.
 */
function buildElements(doc: Document) {
  return build(doc, {
    main: { tag: 'div', className: 'docs-screen' },
    head: { tag: 'div', in: 'main', className: 'docs-head' },
    back: { tag: 'button', in: 'head', className: 'docs-back', text: DOCUMENTS_TEXTS.back, attrs: { id: 'doc-back', type: 'button', 'aria-label': DOCUMENTS_TEXTS.backName } },
    title: { tag: 'h1', in: 'head', className: 'docs-title', text: DOCUMENTS_TEXTS.title, attrs: { id: 'doc-title' } },
    note: { tag: 'p', in: 'main', className: 'docs-note', text: DOCUMENTS_TEXTS.note },
    toBox: { tag: 'label', in: 'main', className: 'docs-to', attrs: { for: 'doc-to' } },
    toLabel: { tag: 'span', in: 'toBox', className: 'field-label', text: 'To', attrs: { 'aria-hidden': 'true' } },
    to: { tag: 'select', in: 'toBox', attrs: { id: 'doc-to', 'aria-label': DOCUMENTS_TEXTS.to } },
    file: { tag: 'input', in: 'main', hidden: true, attrs: { id: 'doc-file', type: 'file', multiple: '', accept: ACCEPTED_EXTENSIONS, tabindex: '-1', 'aria-hidden': 'true' } },
    actions: { tag: 'div', in: 'main', className: 'docs-actions' },
    pick: { tag: 'button', in: 'actions', className: 'primary', text: DOCUMENTS_TEXTS.pick, attrs: { id: 'doc-pick', type: 'button' } },
    translate: { tag: 'button', in: 'actions', className: 'primary', text: DOCUMENTS_TEXTS.translate, hidden: true, attrs: { id: 'doc-translate', type: 'button' } },
    stop: { tag: 'button', in: 'actions', text: DOCUMENTS_TEXTS.stop, hidden: true, attrs: { id: 'doc-stop', type: 'button' } },
    shareAll: { tag: 'button', in: 'actions', text: DOCUMENTS_TEXTS.shareAll, hidden: true, attrs: { id: 'doc-shareall', type: 'button' } },
    clear: { tag: 'button', in: 'actions', text: DOCUMENTS_TEXTS.clear, hidden: true, attrs: { id: 'doc-clear', type: 'button' } },
    headline: { tag: 'p', in: 'main', className: 'docs-headline', hidden: true, attrs: { id: 'doc-headline', 'aria-live': 'polite' } },
    rows: { tag: 'ol', in: 'main', className: 'docs-rows', attrs: { id: 'doc-rows', 'aria-label': DOCUMENTS_TEXTS.rows } },
    status: { tag: 'p', in: 'main', className: 'docs-status', hidden: true, attrs: { id: 'doc-status', 'aria-live': 'polite' } },
    error: { tag: 'p', in: 'main', className: 'error-line', hidden: true, attrs: { id: 'doc-error', role: 'alert' } },
  });
}

/**
 * Row elements carry no ids, since many rows live side by side. The buttons are created together
 * here, and `drawRow` shows those that fit the row's state.
 */
function buildRowView(doc: Document) {
  return build(doc, {
    item: { tag: 'li', className: 'doc-row' },
    line: { tag: 'div', in: 'item', className: 'doc-row-line' },
    position: { tag: 'span', in: 'line', className: 'doc-row-position' },
    name: { tag: 'span', in: 'line', className: 'doc-row-name' },
    meta: { tag: 'span', in: 'line', className: 'doc-row-meta' },
    state: { tag: 'p', in: 'item', className: 'doc-row-state' },
    run: { tag: 'div', in: 'item', className: 'doc-row-run', hidden: true },
    buttons: { tag: 'div', in: 'item', className: 'doc-row-buttons' },
    up: { tag: 'button', in: 'buttons', text: '↑', attrs: { type: 'button' } },
    down: { tag: 'button', in: 'buttons', text: '↓', attrs: { type: 'button' } },
    share: { tag: 'button', in: 'buttons', className: 'primary', text: 'Share', attrs: { type: 'button' } },
    retry: { tag: 'button', in: 'buttons', className: 'primary', text: 'Retry', attrs: { type: 'button' } },
    stop: { tag: 'button', in: 'buttons', text: 'Stop', attrs: { type: 'button', 'aria-label': 'Stop' } },
    remove: { tag: 'button', in: 'buttons', text: 'Remove', attrs: { type: 'button' } },
  });
}
type RowView = ReturnType<typeof buildRowView>;

/**
 * An empty text also hides the line, so passing '' is how a message is cleared without leaving a
 * gap.
 */
function setLine(node: HTMLElement, text: string): void {
  node.textContent = text;
  node.hidden = text === '';
}

/** The row's default state text, or its note. */
function stateLine(row: DocumentRow): string {
  // A note wins over the default text, which is why a stopped row, though waiting again, shows its
  // stop note. A working row has its note cleared and falls through to '', so the line is hidden
  // in favour of the run status.
  if (row.note !== undefined) return row.note;
  if (row.state === 'waiting') return DOCUMENTS_TEXTS.waiting;
  if (row.state === 'done') return `Ready · ${row.result?.name ?? ''}`;
  return '';
}

/** Builds the Documents screen into `root` (the `docs-ui` section). */
export function buildDocumentsScreen(root: HTMLElement, deps: DocumentsScreenDeps): DocumentsScreen {
  const doc = root.ownerDocument;
  const ui = buildElements(doc);
  root.replaceChildren(ui.main);
  const store = new DisposableStore();
  const clock = deps.clock ?? platform().clock;
  const loadGlossary = deps.loadGlossary ?? loadGlossaryForPair;
  // One array for the screen's whole life, changed in place. `rows()` hands out this same array,
  // and the running pass searches it again for each file, so replacing it would cut both off.
  const queue: DocumentRow[] = [];
  const views = new Map<string, RowView>();
  // Holds the write that is under way or finished for a result, so two quick shares wait for the
  // same write. The weak keys let a result go once its row has been cleared.
  const written = new WeakMap<DocumentResult, Promise<string>>();

  // Doubles as the busy flag: it is set while a pass runs and undefined otherwise. `working` is
  // the tracker of the file in hand, and `current` pairs its latest snapshot with the row id, so
  // that no other row draws it.
  let pass: { controller: AbortController; done: Promise<void> } | undefined;
  let working: RunTracker | undefined;
  let current: { id: string; snapshot: RunSnapshot } | undefined;

  for (const language of LanguageCatalogue) ui.to.append(el(doc, 'option', { text: languageLabel(language), attrs: { value: language.flores } }));
  const firstOther = LanguageCatalogue.find((l) => l.flores !== 'eng_Latn');
  // Set after the options exist, because a select cannot take a value it has no option for.
  // `onShow` replaces this choice when the list offers the Translate screen's target.
  if (firstOther) ui.to.value = firstOther.flores;

  const listen = (node: HTMLElement, type: 'click' | 'change', fn: () => void) => {
    node.addEventListener(type, fn);
    store.add(toDisposable(() => node.removeEventListener(type, fn)));
  };

  // Creates the elements once per row id and reuses them, so listeners are attached a single time
  // and a row keeps its node across redraws. Ids must therefore be unique within the queue.
  function viewOf(row: DocumentRow): RowView {
    const existing = views.get(row.id);
    if (existing) return existing;
    const view = buildRowView(doc);
    // The redraw depends on the result of `moveRow`, so a move that changes nothing costs no
    // drawing.
    view.up.addEventListener('click', () => moveRow(queue, row.id, 'up') && redraw());
    view.down.addEventListener('click', () => moveRow(queue, row.id, 'down') && redraw());
    view.share.addEventListener('click', () => void shareRows([row]));
    view.retry.addEventListener('click', () => retry(row));
    // The row's Stop ends the whole pass, just like the Stop above the list; the rows after it
    // stay waiting.
    view.stop.addEventListener('click', stopPass);
    view.remove.addEventListener('click', () => removeRow(queue, row.id) && redraw());
    views.set(row.id, view);
    return view;
  }

  function drawRow(row: DocumentRow, index: number): RowView {
    const view = viewOf(row);
    const name = row.file.name;
    // On the first row this reads index -1 and on the last row one past the end. Both give
    // undefined, which the `?.state` comparisons below treat as "not waiting", so the arrow is
    // disabled.
    const above = queue[index - 1];
    const below = queue[index + 1];
    view.item.className = `doc-row is-${row.state}`;
    view.position.textContent = String(index + 1);
    view.name.textContent = name;
    // Rounded to whole units: 1536 bytes show as 2 kB, and anything below 512 bytes as 0 kB.
    view.meta.textContent = `${row.kind.toUpperCase()} · ${Math.round(row.file.size / BYTES_PER_KB)} kB`;
    setLine(view.state, stateLine(row));
    if (row.state === 'working' && current?.id === row.id) renderRunStatus(view.run, current.snapshot, ROW_STATUS_OPTIONS);
    else if (!view.run.hidden) renderRunStatus(view.run, IDLE);
    const waiting = row.state === 'waiting';
    view.up.hidden = !waiting;
    view.down.hidden = !waiting;
    view.up.disabled = above?.state !== 'waiting';
    view.down.disabled = below?.state !== 'waiting';
    view.up.setAttribute('aria-label', `Move ${name} up`);
    view.down.setAttribute('aria-label', `Move ${name} down`);
    view.share.hidden = row.state !== 'done';
    view.share.setAttribute('aria-label', `Share ${row.result?.name ?? name}`);
    view.retry.hidden = row.state !== 'failed';
    view.retry.setAttribute('aria-label', `Retry ${name}`);
    view.stop.hidden = row.state !== 'working';
    // A row in progress cannot be removed, since `translateRow` still writes its state and result
    // to it; it has to be stopped first.
    view.remove.hidden = row.state === 'working';
    view.remove.setAttribute('aria-label', `Remove ${name}`);
    return view;
  }

  // Brings the page in line with `queue`, `pass` and `current`. Code that changes one of these has
  // to call it afterwards, because nothing watches them.
  function redraw(): void {
    queue.forEach((row, index) => {
      const view = drawRow(row, index);
      // Moved only when out of place, so a focused button keeps its focus across redraws.
      if (ui.rows.children[index] !== view.item) ui.rows.insertBefore(view.item, ui.rows.children[index] ?? null);
    });
    // Views of removed rows go last. With rows a, b, c and b removed, the loop above puts c in
    // front of b's old element, and this step then takes b's element off the end.
    const present = new Set(queue.map((r) => r.id));
    for (const [id, view] of views) {
      if (present.has(id)) continue;
      view.item.remove();
      views.delete(id);
    }
    setLine(ui.headline, queueHeadline(queue));
    const running = pass !== undefined;
    const done = queue.filter((r) => r.state === 'done').length;
    ui.translate.hidden = running || !queue.some((r) => r.state === 'waiting');
    ui.translate.textContent = translateLabel(queue);
    ui.stop.hidden = !running;
    // Sharing together needs at least two finished files, as a single one has the Share button in
    // its row. Clearing is offered from one finished file on, but not during a pass.
    ui.shareAll.hidden = done < 2;
    ui.clear.hidden = done < 1 || running;
  }

  // Asks for the stop and returns; the pass ends later, when the abort surfaces in `runPass`. Does
  // nothing when idle, so `onHide` and `dispose` can call it freely. `working` may be unset while
  // the glossary is still loading.
  function stopPass(): void {
    if (!pass) return;
    pass.controller.abort();
    working?.requestStop();
  }

  // Runs one file and settles its row. A failure ends here as a note on the row, so the pass goes
  // on to the next file; an abort is passed on and ends the pass.
  async function translateRow(row: DocumentRow, target: string, translate: SegmentTranslator): Promise<void> {
    row.state = 'working';
    row.note = undefined;
    row.parts = undefined;
    const tracker = new RunTracker(clock);
    const progress = new PartsProgress();
    const rowStore = new DisposableStore();
    working = tracker;
    // Subscribed before `start`, so the first snapshot is not missed. Both this and the timer
    // below go into `rowStore`, which ends them together with the file.
    rowStore.add(
      toDisposable(
        tracker.subscribe((snapshot) => {
          current = { id: row.id, snapshot };
          redraw();
        }),
      ),
    );
    rowStore.add(
      disposableInterval(() => {
        current = { id: row.id, snapshot: tracker.snapshot() };
        redraw();
      }, REDRAW_EVERY_MS),
    );
    tracker.start(0);
    redraw();
    try {
      row.result = await translateDocument(row, target, translate, (done, total) => {
        // Kept on the row and not just in the tracker, because the stop note is written after the
        // tracker is gone: 8 done of 10 becomes "8 of 10 parts done".
        row.parts = { done, total };
        for (const event of progress.events(done, total)) tracker.observe(event);
      });
      // The state changes before the tracker is told, so a redraw set off by `finish` already sees
      // the row as done. The failure branch keeps the same order.
      row.state = 'done';
      tracker.finish('done');
    } catch (error) {
      if (isAbortError(error)) {
        tracker.finish('stopped');
        // The row is left in the state 'working' on purpose: `runPass` recognises the interrupted
        // row by it and puts it back to waiting.
        throw error;
      }
      row.state = 'failed';
      row.note = failureNote(errorMessage(error));
      tracker.finish('failed');
    } finally {
      // Subscription and timer end before `current` is cleared; otherwise a late tick could set it
      // again for a file that is no longer running.
      rowStore.dispose();
      working = undefined;
      current = undefined;
      redraw();
    }
  }

  async function runPass(controller: AbortController, target: string): Promise<void> {
    try {
      // A glossary that cannot be read counts as empty: the documents still translate.
      const glossary = await loadGlossary('auto', target).catch(() => []);
      // Built once per pass, so target, glossary and stop signal are the same for each file in it.
      const translate = documentSegmentTranslator({ target, engine: deps.engine, tier: deps.tier, glossary, tm: deps.tm, signal: controller.signal, translate: deps.translate });
      for (;;) {
        // Catches a stop that came while the glossary was loading or between two files, before
        // another row is touched.
        if (controller.signal.aborted) throw abortError();
        // Searched from the top each time, so files added, moved or retried during the pass are
        // picked up in their present order. If row 1 is retried while row 2 runs, row 1 comes
        // next, ahead of row 3.
        const row = queue.find((r) => r.state === 'waiting');
        if (!row) break;
        await translateRow(row, target, translate);
      }
      // Counts the finished rows in the queue, including those left from earlier passes.
      setLine(ui.status, readyStatus(queue.filter((r) => r.state === 'done').length));
    } catch (error) {
      if (isAbortError(error)) {
        for (const row of queue) {
          if (row.state !== 'working') continue;
          row.state = 'waiting';
          row.note = stopNote(row.parts);
        }
        setLine(ui.status, STOPPED_STATUS);
      } else {
        // Reached by errors outside a single file's translation, as `translateRow` has already
        // turned those into a failed row.
        setLine(ui.error, `The run failed: ${errorMessage(error)}`);
      }
    } finally {
      // Cleared before the redraw, whichever way the pass ended. In the opposite order the buttons
      // would still be drawn as if it were running.
      pass = undefined;
      redraw();
    }
  }

  function startPass(): Promise<void> {
    // A second call during a pass gets the running pass's promise, so its caller waits for the
    // same end and no two passes share the queue.
    if (pass || !queue.some((r) => r.state === 'waiting')) return pass?.done ?? Promise.resolve();
    // Read once at the start: changing the list during a pass affects the next pass, not the files
    // still waiting in this one.
    const target = ui.to.value;
    setLine(ui.error, '');
    setLine(ui.status, '');
    const controller = new AbortController();
    const started: { controller: AbortController; done: Promise<void> } = { controller, done: Promise.resolve() };
    // Set before `runPass` is called, because that function starts running at once and clears
    // `pass` when it ends. The resolved `done` is a placeholder until the real promise exists on
    // the next lines.
    pass = started;
    redraw();
    started.done = runPass(controller, target);
    return started.done;
  }

  function retry(row: DocumentRow): void {
    if (row.state !== 'failed') return;
    row.state = 'waiting';
    row.note = undefined;
    redraw();
    // A running pass finds the row by itself, as its loop looks for waiting rows again after each
    // file.
    if (!pass) void startPass();
  }

  function addFiles(files: readonly PickedFile[]): void {
    // An empty choice returns early and leaves the messages on screen as they are.
    if (files.length === 0) return;
    setLine(ui.error, '');
    setLine(ui.status, '');
    const { rows, rejected } = intakeFiles(files);
    queue.push(...rows);
    if (rejected.length > 0) setLine(ui.error, rejected.slice(0, MAX_REJECTIONS_SHOWN).join(' '));
    redraw();
    if (rows.length > 0 && !pass) void startPass();
  }

  /** Writes a result once; every later share reuses its location. */
  function writeOnce(result: DocumentResult): Promise<string> {
    if (result.uri !== undefined) return Promise.resolve(result.uri);
    let pending = written.get(result);
    if (!pending) {
      // A result with bytes is written as it is; otherwise its text is encoded as UTF-8, so the
      // base64 stands for bytes in both cases.
      const bytes = result.bytes ?? new TextEncoder().encode(result.text ?? '');
      pending = deps.files.writeCacheFile(`${SHARE_FOLDER}/${result.name}`, toBase64(bytes), result.mime).then(
        (uri) => (result.uri = uri),
        (error: unknown) => {
          // Forgets the failed write, so the next share tries again instead of getting the same
          // rejection.
          written.delete(result);
          throw error;
        },
      );
      written.set(result, pending);
    }
    return pending;
  }

  async function shareRows(rows: readonly DocumentRow[]): Promise<void> {
    const results = rows.flatMap((r) => (r.result ? [r.result] : []));
    const first = results[0];
    if (!first) return;
    setLine(ui.error, '');
    try {
      const uris: string[] = [];
      // Written one after another, which keeps the locations in row order. Files shared before
      // resolve at once.
      for (const result of results) uris.push(await writeOnce(result));
      await deps.share.share({ title: results.length === 1 ? first.name : `${results.length} translated documents`, files: uris });
    } catch (error) {
      const message = errorMessage(error);
      // Closing the share sheet arrives as a rejection too. It is recognised by an abort error or
      // by "cancel" in the message, and leaves the error line empty.
      if (isAbortError(error) || CANCELLED.test(message)) return;
      setLine(
        ui.error,
        results.length === 1
          ? `Could not hand the file to another app (${message}). It is saved in Quillora's cache as ${first.name}.`
          : `Could not hand the files to another app (${message}). They are saved in Quillora's cache.`,
      );
    }
  }

  listen(ui.back, 'click', () => deps.back());
  listen(ui.pick, 'click', () => ui.file.click());
  listen(ui.file, 'change', () => {
    // Copied into an array first, since resetting the input's value below also empties its file
    // list.
    const picked = [...(ui.file.files ?? [])];
    // Cleared so that picking the same file again is a change too.
    ui.file.value = '';
    addFiles(picked);
  });
  listen(ui.translate, 'click', () => void startPass());
  listen(ui.stop, 'click', stopPass);
  listen(ui.shareAll, 'click', () => void shareRows(queue.filter((r) => r.state === 'done')));
  listen(ui.clear, 'click', () => {
    // `filter` makes a separate list, so removing rows from `queue` during the loop does not skip
    // a neighbour.
    for (const row of queue.filter((r) => r.state === 'done')) removeRow(queue, row.id);
    redraw();
  });
  redraw();

  return {
    onShow() {
      const target = deps.currentTarget();
      // A target the list does not offer leaves the present choice alone; assigning it would leave
      // the select with no choice at all.
      if ([...ui.to.options].some((o) => o.value === target)) ui.to.value = target;
    },
    onHide: stopPass,
    addFiles,
    startPass,
    rows: () => queue,
    // Looks at the pass of this moment and resolves at once when idle. A pass started after the
    // call is not waited for.
    settled: () => pass?.done ?? Promise.resolve(),
    elements: ui,
    dispose() {
      stopPass();
      store.dispose();
    },
  };
}
