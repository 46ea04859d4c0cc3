// How far the checking stage can be trusted: English sentences of every kind the
// guards look after are translated by the real run (translateText) into Spanish and
// French with an engine that answers from a table of faithful translations. Each run
// plants at most one typical small-model fault into the engine's draft; a fault is
// caught when the result carries a warning that fits it, or when the run repaired it
// (the result equals the clean run's). Also the share of clean runs with any warning
// and the share of glossary terms that land verbatim.
import { translateText, type EngineDriver, type RunResult } from '../src/run';
import { usePackagedLanguageModels } from '../test/language-models';
import { INVENTED_TAILS, MODALITY_WORDS, NEGATION_WORDS, TRUST_CASES, TRUST_GLOSSARY, type TrustCase } from './support/trust-corpus';

// The guards read the language of each rendering as the app does, with the trained identifiers.
await usePackagedLanguageModels();

type Target = 'spa' | 'fra';
const TARGETS: Record<Target, string> = { spa: 'spa_Latn', fra: 'fra_Latn' };

/** The run's placeholder form. */
const PLACEHOLDER = /ZXQTERM\d+ZXQ/g;
const emptyTm = { get: async () => undefined };

/** A fault: how it changes a clean draft (null when it does not apply), and which warnings fit it. */
interface Fault {
  name: string;
  plant: (draft: string, masked: string, target: Target) => string | null;
  fits: RegExp;
}

const replaceFirst = (text: string, patterns: readonly RegExp[]): string | null => {
  for (const pattern of patterns) if (pattern.test(text)) return text.replace(pattern, (_whole, kept: unknown) => (typeof kept === 'string' ? kept : '')).replace(/^\p{Ll}/u, (c) => c.toUpperCase());
  return null;
};

/** A number outside the run's placeholders. */
const NUMBER = /(?<![\dA-Z])\d+(?:[.,]\d+)*(?![\dA-Z])/u;
const FAULTS: readonly Fault[] = [
  { name: 'dropped number', plant: (d) => (NUMBER.test(d) ? d.replace(new RegExp(`\\s*${NUMBER.source}`, 'u'), '') : null), fits: /check the number/ },
  {
    name: 'changed digit',
    plant: (d) => (NUMBER.test(d) ? d.replace(NUMBER, (n) => n.replace(/\d/, (x) => String((Number(x) + 3) % 10))) : null),
    fits: /check the number|adds a number|adds numbers/,
  },
  { name: 'dropped negation', plant: (d, _m, t) => replaceFirst(d, NEGATION_WORDS[t]), fits: /negation|"not \/ until|may have been lost/ },
  { name: 'dropped modality word', plant: (d, _m, t) => replaceFirst(d, MODALITY_WORDS[t]), fits: /may have been lost/ },
  { name: 'loop', plant: (d) => `${d.replace(/[.!?]$/u, '')} ${Array.from({ length: 6 }, () => d.split(' ').slice(-2).join(' ').replace(/[.!?]$/u, '')).join(' ')}.`, fits: /looped|repeat/ },
  { name: 'echoed source', plant: (d, m) => `${d} ${m}`, fits: /repeat|looped|reads like the original|missing from this sentence|still in here/ },
  { name: 'invented tail', plant: (d, _m, t) => (d.endsWith('.') ? d.slice(0, -1) + INVENTED_TAILS[t] : null), fits: /repeat|much longer|worth a trim/ },
  {
    name: 'mangled placeholder',
    plant: (d) => (PLACEHOLDER.test(d) ? d.replace(/ZXQTERM(\d+)ZXQ/u, (_w, n: string) => `zxq term ${n} zxq`) : null),
    fits: /glossary term/,
  },
  { name: 'dropped placeholder', plant: (d) => (PLACEHOLDER.test(d) ? d.replace(/\s*ZXQTERM\d+ZXQ/u, '') : null), fits: /missing from this sentence/ },
  { name: 'copied source', plant: (_d, m) => m, fits: /reads like the original|missing from this sentence/ },
  // A full stop dropped into the sentence, the rest going on in lower case.
  {
    name: 'stray full stop',
    plant: (d) => {
      const words = d.split(' ');
      const at = words.length - 2;
      return at >= 2 && /^\p{Ll}/u.test(words[at] ?? '') && !/[.!?,]$/u.test(words[at - 1] ?? '') ? [...words.slice(0, at - 1), `${words[at - 1]}.`, ...words.slice(at)].join(' ') : null;
    },
    fits: /broken this sentence in two/,
  },
];

/** The engine: the case's translation with the run's placeholders put in, then the planted fault; `planted` records whether the fault changed anything. */
function tableDriver(item: TrustCase, target: Target, fault: Fault | null, planted: { changed: boolean }): EngineDriver {
  const answer = (masked: string): string => {
    const placeholders = masked.match(PLACEHOLDER) ?? [];
    const clean = item[target].replace(/\{(\d+)\}/g, (_w, k: string) => {
      const found = placeholders[Number(k)];
      if (!found) throw new Error(`trust table: "${item.en}" has no protected stretch {${k}} (the run masked it as "${masked}")`);
      return found;
    });
    const faulty = fault?.plant(clean, masked, target) ?? clean;
    if (faulty !== clean) planted.changed = true;
    return faulty;
  };
  return { id: 'madlad-mobile', where: 'device', translate: async (text) => answer(text) };
}

function glossaryFor(target: Target) {
  return TRUST_GLOSSARY.map((t) => ({ term: t.term, translation: t[target], pair: `eng_Latn>${TARGETS[target]}`, updatedAt: 0 }));
}

/** One run of the case; `planted` tells whether the fault applied to it. */
async function run(item: TrustCase, target: Target, fault: Fault | null): Promise<{ result: RunResult; planted: boolean }> {
  const planted = { changed: false };
  const result = await translateText(item.en, {
    source: 'eng_Latn',
    target: TARGETS[target],
    engine: tableDriver(item, target, fault, planted),
    tier: 'best',
    glossary: glossaryFor(target),
    tm: emptyTm,
  });
  return { result, planted: planted.changed };
}

const pct = (n: number, of: number) => (of === 0 ? '—' : `${((100 * n) / of).toFixed(0)} %`);

export async function main(): Promise<void> {
  let cleanRuns = 0;
  let cleanWarned = 0;
  const warnedCases: string[] = [];
  let termsExpected = 0;
  let termsVerbatim = 0;
  let termsLostSilently = 0;
  const perFault = new Map<string, { runs: number; caught: number; missed: string[] }>();
  for (const target of Object.keys(TARGETS) as Target[]) {
    for (const item of TRUST_CASES) {
      const { result: clean } = await run(item, target, null);
      cleanRuns++;
      if ((clean.warnings ?? []).length > 0) {
        cleanWarned++;
        warnedCases.push(`${target}: ${item.en} → ${clean.warnings?.join(' | ')}`);
      }
      for (const term of TRUST_GLOSSARY) {
        if (!new RegExp(`\\b${term.term}\\b`, 'i').test(item.en)) continue;
        termsExpected++;
        if (clean.text.includes(term[target])) termsVerbatim++;
        else if (!(clean.warnings ?? []).some((w) => w.includes(`«${term.term}»`))) termsLostSilently++;
      }
      for (const fault of FAULTS) {
        const { result, planted } = await run(item, target, fault);
        if (!planted) continue;
        const entry = perFault.get(fault.name) ?? { runs: 0, caught: 0, missed: [] };
        entry.runs++;
        const warned = (result.warnings ?? []).some((w) => fault.fits.test(w));
        if (warned || result.text === clean.text) entry.caught++;
        else entry.missed.push(`${target}: ${item.en} → ${result.text}`);
        perFault.set(fault.name, entry);
        // A term the fault made vanish must not vanish silently either.
        for (const term of TRUST_GLOSSARY) {
          if (!new RegExp(`\\b${term.term}\\b`, 'i').test(item.en) || result.text.includes(term[target])) continue;
          if (fault.name !== 'copied source' && !(result.warnings ?? []).some((w) => w.includes(`«${term.term}»`))) termsLostSilently++;
        }
      }
    }
  }
  let runs = 0;
  let caught = 0;
  console.log(`trust: ${TRUST_CASES.length} English sentences into Spanish and French through the real run, one planted fault per run`);
  console.log('  fault                   | runs | caught (warned or repaired)');
  for (const fault of FAULTS) {
    const entry = perFault.get(fault.name) ?? { runs: 0, caught: 0, missed: [] };
    runs += entry.runs;
    caught += entry.caught;
    console.log(`  ${fault.name.padEnd(23)} | ${String(entry.runs).padStart(4)} | ${pct(entry.caught, entry.runs)}`);
  }
  console.log(`  all faults: ${pct(caught, runs)} of ${runs} caught (aim ≥ 90 %)`);
  console.log(`  clean runs with any warning: ${pct(cleanWarned, cleanRuns)} of ${cleanRuns} (aim ≤ 5 %)`);
  console.log(`  glossary terms verbatim in clean runs: ${pct(termsVerbatim, termsExpected)} of ${termsExpected}; terms lost without a warning in any run: ${termsLostSilently}`);
  if (process.env.QUILLORA_TRUST_DETAIL === '1') {
    for (const line of warnedCases) console.log(`  warned clean: ${line}`);
    for (const [name, entry] of perFault) for (const line of entry.missed) console.log(`  missed ${name}: ${line}`);
  }
}

await main();
