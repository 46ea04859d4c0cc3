// Browser harness of the run views: drives a RunTracker with a manual clock into each
// phase of a run and draws it with the status block and the result stream, as the
// Translate screen does. Controls are on `window.__runViews`.
import '../../src/run/run-views.css';
import { manualClock } from '../../src/platform';
import { RunTracker, renderRunStatus, renderStream, statusText, type RunSnapshot, type StatusWording } from '../../src/run';

const SOURCES = [
  'The harbour was quiet that morning.',
  'A single boat drifted past the lighthouse, its sail folded.',
  'Nobody on the pier noticed it at first.',
  'Then the fisherman’s daughter pointed and shouted.',
  'Everyone turned.',
  'The boat carried no crew, only a wooden crate tied to the mast with a red rope.',
  'Her father waded out until the water reached his chest.',
  'He pulled the boat in by its bow.',
  'Inside the crate lay dozens of letters, all dry.',
  'Each was addressed to someone in the village.',
  'Some of the names belonged to people long gone.',
  'The oldest letter was dated forty years earlier.',
] as const;

const TRANSLATIONS = [
  'Le port était calme ce matin-là.',
  'Un seul bateau dérivait devant le phare, sa voile repliée.',
  'Personne sur la jetée ne le remarqua d’abord.',
  'Puis la fille du pêcheur le montra du doigt et cria.',
  'Tout le monde se retourna.',
  'Le bateau n’avait pas d’équipage, seulement une caisse en bois attachée au mât par une corde rouge.',
  'Son père avança dans l’eau jusqu’à la poitrine.',
  'Il tira le bateau par la proue.',
  'Dans la caisse se trouvaient des dizaines de lettres, toutes sèches.',
  'Chacune était adressée à quelqu’un du village.',
  'Certains noms appartenaient à des gens disparus depuis longtemps.',
  'La plus ancienne lettre datait de quarante ans plus tôt.',
] as const;

/** Seconds each finished sentence took, so that the estimate has a rate. */
const SENTENCE_MS = 9000;

/** One run being shown: the tracker, its clock and the texts the screen holds. */
class DemoRun {
  readonly clock = manualClock(1_700_000_000_000);
  readonly tracker = new RunTracker(this.clock);
  readonly texts: (string | undefined)[] = [];
  readonly sources: string[];

  constructor(count: number) {
    this.sources = Array.from({ length: count }, (_, i) => SOURCES[i % SOURCES.length]!);
  }

  begin(knownCount = this.sources.length): this {
    this.tracker.start(knownCount);
    this.clock.advance(800);
    return this;
  }

  plan(): this {
    this.tracker.observe({ kind: 'plan', total: this.sources.length, unique: this.sources.length, corrections: 0 });
    return this;
  }

  /** Drafts, checks and finishes sentences `from` to `to` (exclusive), one after another. */
  finishRange(from: number, to: number): this {
    for (let i = from; i < to; i++) {
      this.drafting(i, 1);
      this.clock.advance(SENTENCE_MS - 1500);
      this.checking(i);
      this.clock.advance(1500);
      this.done(i);
    }
    return this;
  }

  /** Shows sentence `i` drafted up to `share` (0 to 1) of its translation. */
  drafting(i: number, share: number): this {
    const full = this.translation(i);
    this.texts[i] = full.slice(0, Math.round(full.length * share));
    this.tracker.observe({ kind: 'stage', index: i, stage: 'drafting' });
    return this;
  }

  checking(i: number): this {
    this.texts[i] = this.translation(i);
    this.tracker.observe({ kind: 'stage', index: i, stage: 'checking', step: 'guards' });
    return this;
  }

  done(i: number): this {
    this.texts[i] = this.translation(i);
    this.tracker.observe({ kind: 'stage', index: i, stage: 'done' });
    return this;
  }

  wait(ms: number): this {
    this.clock.advance(ms);
    return this;
  }

  private translation(i: number): string {
    return TRANSLATIONS[i % TRANSLATIONS.length]!;
  }
}

const SCENES = {
  idle: () => new DemoRun(12),
  planning: () => new DemoRun(12).begin(),
  'planning-quiet': () => new DemoRun(12).begin(0).wait(21_000),
  translating: () => new DemoRun(12).begin().plan().finishRange(0, 4).checking(4).drafting(5, 0.45).wait(1200),
  'translating-quiet': () => new DemoRun(12).begin().plan().finishRange(0, 2).drafting(2, 0.3).wait(24_000),
  'translating-single': () => new DemoRun(1).begin().plan().drafting(0, 0.6).wait(900),
  'translating-long': () => new DemoRun(60).begin().plan().finishRange(0, 21).drafting(21, 0.5).wait(600),
  finishing: () => {
    const run = new DemoRun(12).begin().plan().finishRange(0, 12);
    run.tracker.observe({ kind: 'pass', name: 'consistency', state: 'start' });
    return run.wait(400);
  },
  stopping: () => {
    const run = new DemoRun(12).begin().plan().finishRange(0, 3).drafting(3, 0.4);
    run.tracker.requestStop();
    return run.wait(700);
  },
  stopped: () => {
    const run = new DemoRun(12).begin().plan().finishRange(0, 3).drafting(3, 0.4);
    run.tracker.requestStop();
    run.wait(2100).tracker.finish('stopped');
    return run;
  },
  done: () => {
    const run = new DemoRun(12).begin().plan().finishRange(0, 12);
    run.wait(300).tracker.finish('done');
    return run;
  },
  failed: () => {
    const run = new DemoRun(12).begin().plan().finishRange(0, 2).drafting(2, 0.2);
    run.tracker.finish('failed');
    return run;
  },
} as const satisfies Record<string, () => DemoRun>;

export type RunViewsScene = keyof typeof SCENES;

const status = document.getElementById('run-status') as HTMLElement;
const result = document.getElementById('result') as HTMLElement;
const title = document.getElementById('scene') as HTMLElement;

let current: DemoRun | null = null;

function draw(run: DemoRun, snapshot: RunSnapshot): void {
  renderRunStatus(status, snapshot, { unit: 'sentence' });
  // Before any run the result area keeps its own placeholder text.
  if (snapshot.phase === 'idle') return;
  renderStream(result, { stages: snapshot.stages, texts: run.texts, sources: run.sources, dir: 'ltr' });
}

const harness = {
  /** Names of the scenes, one per phase (and a few variants). */
  scenes: Object.keys(SCENES) as RunViewsScene[],
  /** Shows one scene from a fresh run and returns the wording it shows. */
  show(name: RunViewsScene): StatusWording {
    const run = SCENES[name]();
    current = run;
    title.textContent = `Run views — ${name}`;
    // Starts from the empty result area a screen has before its first run.
    result.replaceChildren('Translation appears here');
    const snapshot = run.tracker.snapshot();
    draw(run, snapshot);
    return statusText(snapshot, { unit: 'sentence' });
  },
  /** Moves the current scene's clock on and redraws, as the one-second timer does. */
  tick(ms: number): StatusWording | null {
    if (!current) return null;
    current.clock.advance(ms);
    const snapshot = current.tracker.snapshot();
    draw(current, snapshot);
    return statusText(snapshot, { unit: 'sentence' });
  },
};

export type RunViewsHarness = typeof harness;

declare global {
  interface Window {
    __runViews: RunViewsHarness;
  }
}

window.__runViews = harness;
document.body.dataset.ready = 'true';
