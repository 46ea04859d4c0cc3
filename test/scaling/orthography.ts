// Scaling cases of the orthography fixes (src/checking/orthography.ts), run by orthography.test.ts.
import { ADVERSARIAL_SHAPES } from '../adversarial';
import { fixCuedWording, fixOrthography } from '../../src/checking/orthography';
import type { ScalingCases } from '../scaling';

/**
 * Measures the orthography fixes by language code, building one named entry per code. The
 * cued-wording cases come in pairs: "source" grows the second argument beside a short fixed first
 * one, while "both" puts the input in the two arguments, with the cue words around it in the
 * second.
 */
export const SCALING_CASES: ScalingCases = {
  functions: {
    ...Object.fromEntries(
      ['arb_Arab', 'zho_Hans', 'jpn_Jpan', 'vie_Latn', 'fas_Arab'].map((code) => [
        `fixOrthography ${code}`,
        (input: string) => fixOrthography(input, code),
      ]),
    ),
    'fixCuedWording tur source': (input) => fixCuedWording('ihraç edebilirsiniz', input, 'tur_Latn'),
    'fixCuedWording tur both': (input) => fixCuedWording(input, `export data ${input}`, 'tur_Latn'),
    'fixCuedWording fas source': (input) => fixCuedWording('توازن', input, 'fas_Arab'),
    'fixCuedWording fas both': (input) => fixCuedWording(input, `cancellation ${input} account balance`, 'fas_Arab'),
  },
  shapes: {
    ...ADVERSARIAL_SHAPES,
    // The two end characters are counted in n, so n must be at least 2: repeat throws on a
    // negative count.
    cjkSpaces: (n) => '中'.concat(' '.repeat(n - 2), ','),
    persianPrefix: (n) => 'می '.repeat(Math.ceil(n / 3)).slice(0, n),
    exportWords: (n) => 'export '.repeat(Math.ceil(n / 7)).slice(0, n),
    vietnamese: (n) => 'khả năng của '.repeat(Math.ceil(n / 13)).slice(0, n),
  },
};
