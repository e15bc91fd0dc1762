// Experiment bucketing and the config validator. An id lands in one of
// 10000 buckets by a stable hash mixed with the layer's salt, the same on
// every device and in every run; an experiment's arms own consecutive
// ranges of buckets by their integer weights. A config is accepted or
// rejected as a whole: one broken rule anywhere rejects all of it.
import { isRecord } from '../util/values';

export const WEIGHT_TOTAL = 10000;
const FNV_OFFSET_BASIS = 2166136261;
const FNV_PRIME = 16777619;
/** 1 to 64 characters: a lowercase letter, then lowercase letters, digits, "_" or "-". */
const ID_RE = /^[a-z][a-z0-9_-]{0,63}$/;

export interface ExperimentArm {
  id: string;
  weight: number;
  [extra: string]: unknown;
}

export interface Experiment {
  id: string;
  status: 'running' | 'paused';
  arms: ExperimentArm[];
  default_arm: string;
  /** Link parameter → parameter value → arm id. */
  deeplink_keys?: Record<string, Record<string, string>>;
  [extra: string]: unknown;
}

export interface ExperimentLayer {
  id: string;
  salt: string;
  experiments: Experiment[];
  [extra: string]: unknown;
}

export interface ExperimentsConfig {
  version: number;
  experiments_enabled?: boolean;
  min_app_build?: number;
  layers: ExperimentLayer[];
}

/** FNV-1a over the UTF-16 code units, unsigned 32-bit. */
export function fnv1a32(text: string): number {
  let hash = FNV_OFFSET_BASIS;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, FNV_PRIME) >>> 0;
  }
  return hash >>> 0;
}

export function bucketOf(id: string, salt: string): number {
  return fnv1a32(`${id}:${salt}`) % WEIGHT_TOTAL;
}

export function armForBucket(experiment: Pick<Experiment, 'arms' | 'default_arm'>, bucket: number): string {
  let sum = 0;
  for (const arm of experiment.arms) {
    sum += arm.weight;
    if (bucket < sum) return arm.id;
  }
  return experiment.default_arm;
}

const isId = (v: unknown): v is string => typeof v === 'string' && ID_RE.test(v);
const isIntegerNumber = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

function validArm(v: unknown): boolean {
  return isRecord(v) && isId(v.id) && isIntegerNumber(v.weight) && v.weight >= 0 && v.weight <= WEIGHT_TOTAL;
}

function unique(ids: unknown[]): boolean {
  return new Set(ids).size === ids.length;
}

function validExperiment(v: unknown): boolean {
  if (!isRecord(v) || !isId(v.id)) return false;
  if (v.status !== 'running' && v.status !== 'paused') return false;
  const arms = v.arms;
  if (!Array.isArray(arms) || arms.length === 0 || !arms.every(validArm)) return false;
  const typed = arms as ExperimentArm[];
  if (typed.reduce((sum, a) => sum + a.weight, 0) !== WEIGHT_TOTAL) return false;
  const armIds = typed.map((a) => a.id);
  if (!unique(armIds)) return false;
  if (typeof v.default_arm !== 'string' || !armIds.includes(v.default_arm)) return false;
  if (v.deeplink_keys !== undefined) {
    if (!isRecord(v.deeplink_keys)) return false;
    for (const values of Object.values(v.deeplink_keys)) {
      if (!isRecord(values)) return false;
      for (const arm of Object.values(values)) {
        if (typeof arm !== 'string' || arm.length === 0 || !armIds.includes(arm)) return false;
      }
    }
  }
  return true;
}

function validLayer(v: unknown): boolean {
  if (!isRecord(v) || !isId(v.id)) return false;
  if (typeof v.salt !== 'string' || v.salt.length === 0) return false;
  const experiments = v.experiments;
  if (!Array.isArray(experiments) || !experiments.every(validExperiment)) return false;
  const typed = experiments as Experiment[];
  if (typed.filter((e) => e.status === 'running').length > 1) return false;
  return unique(typed.map((e) => e.id));
}

/** The validated config, or null when any rule fails. */
export function validateExperimentsConfig(input: unknown): ExperimentsConfig | null {
  let value = input;
  if (typeof input === 'string') {
    try {
      value = JSON.parse(input);
    } catch {
      return null;
    }
  }
  if (!isRecord(value)) return null;
  if (!isIntegerNumber(value.version) || value.version < 1) return null;
  if (value.experiments_enabled !== undefined && typeof value.experiments_enabled !== 'boolean') return null;
  if (value.min_app_build !== undefined && (!isIntegerNumber(value.min_app_build) || value.min_app_build < 0)) return null;
  const layers = value.layers;
  if (!Array.isArray(layers) || !layers.every(validLayer)) return null;
  if (!unique((layers as ExperimentLayer[]).map((l) => l.id))) return null;
  return {
    version: value.version,
    ...(value.experiments_enabled !== undefined ? { experiments_enabled: value.experiments_enabled } : {}),
    ...(value.min_app_build !== undefined ? { min_app_build: value.min_app_build } : {}),
    layers: layers as ExperimentLayer[],
  };
}
