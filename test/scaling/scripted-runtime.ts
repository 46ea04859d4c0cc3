// Scaling cases of the scripted runtime's piece cutting (host/runtime/scripted-runtime.ts), run by its test.
import { scriptedPieces } from '../../host/runtime/scripted-runtime';
import { ADVERSARIAL_SHAPES } from '../adversarial';
import type { ScalingCases } from '../scaling';

export const SCALING_CASES: ScalingCases = { functions: { scriptedPieces }, shapes: ADVERSARIAL_SHAPES };
