// The experiments store: for each layer of the cached config, which arm this
// install is in — a sticky random arm drawn by bucketing the device id with
// the layer's salt, an arm forced by a track link, or the layer's default.
// The config it decides with is the one an earlier run cached; a config
// fetched now is cached for the next start, so every answer holds for the
// whole run. Assignments, forcings and config problems are reported as
// telemetry events.
import { systemClock, type Clock } from '../platform/clock';
import { isRecord } from '../util/values';
import { armForBucket, bucketOf, validateExperimentsConfig, type Experiment, type ExperimentLayer, type ExperimentsConfig } from './bucketing';

// The arcade's rewarded-video experiment, beside the store's own layers.
export {
  RV_ARM_IDS,
  RV_DEFAULT_ARM,
  RV_EXP_ID,
  RV_EXPERIMENT,
  RV_LAYER_ID,
  RV_MATCH_SALT,
  RV_SALT,
  isRvArm,
  rvArmForId,
  rvMatchBucketForId,
} from './rvExperiment';
export type { RvArm, RvMatchBucket } from './rvExperiment';

export const EXP_CONFIG_STORAGE_KEY = 'exp.config.v1';
export const EXP_ASSIGN_STORAGE_KEY = 'exp.assign.v1';
export const EXP_TRACK_PARAM = 'track';
export const ONBOARDING_LAYER_ID = 'onboarding';
export const ONBOARDING_DEFAULT_ARM = 'control';

export type ArmSource = 'random' | 'forced' | 'fallback';

export interface ArmAssignment {
  armId?: string;
  expId?: string;
  source: ArmSource;
}

export interface StickyEntry {
  layerId: string;
  expId: string;
  armId: string;
  source: 'random' | 'forced';
  ts: number;
}

export interface StickyAssignments {
  v: 1;
  layers: Record<string, StickyEntry>;
}

export type ConfigErrorReason = 'no_cache' | 'invalid_cache' | 'invalid_config' | 'fetch_failed';

export interface ExperimentsPorts {
  getItem(name: string): string | null | undefined;
  setItem(name: string, text: string): void;
  /** The install's persistent device id. */
  uid(): string;
  /** The installed build number; 0 when unknown. */
  appBuild(): number;
  emit(event: string, props: Record<string, string | number | boolean>): void;
}

/**
 * One frozen object serves as the answer for each layer that has nothing to offer, and it is also
 * kept in the memo, so a caller that could change it would change the answer of other layers too.
 */
const EMPTY_ANSWER: ArmAssignment = Object.freeze({ source: 'fallback' });

/**
 * Looks only at the record's own keys. A track value or layer id such as "constructor" would
 * otherwise pick up a member inherited from Object.prototype and pass for an entry.
 */
const own = <T>(record: Record<string, T>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;

function emptySticky(): StickyAssignments {
  // The map has no prototype, so a layer id read from storage, even "__proto__", becomes a plain
  // key when it is assigned.
  return { v: 1, layers: Object.create(null) as Record<string, StickyEntry> };
}

/**
 * Checks one stored entry and copies just the known fields. A missing id or an unknown source
 * drops the entry, while a bad timestamp is only replaced by 0, because no arm decision reads it.
 */
function stickyEntryOf(v: unknown): StickyEntry | null {
  if (!isRecord(v)) return null;
  const { layerId, expId, armId, source, ts } = v;
  if (typeof layerId !== 'string' || typeof expId !== 'string' || typeof armId !== 'string') return null;
  if (source !== 'random' && source !== 'forced') return null;
  return { layerId, expId, armId, source, ts: typeof ts === 'number' ? ts : 0 };
}

/**
 * When several experiments of a layer are running, the first in config order wins; undefined means
 * that none is.
 */
const runningOf = (layer: ExperimentLayer): Experiment | undefined => layer.experiments.find((e) => e.status === 'running');
const hasArm = (experiment: Experiment, armId: string): boolean => experiment.arms.some((a) => a.id === armId);

export class ExperimentsStore {
  private readonly ports: ExperimentsPorts;
  private readonly config: ExperimentsConfig | null;
  private readonly sticky: StickyAssignments;
  private readonly memo = new Map<string, ArmAssignment>();
  private readonly reported = new Set<ConfigErrorReason>();
  /**
   * Set while constructing but not emitted there. The first compute without a config, or
   * assignAll, sends it and clears it.
   */
  private pendingCacheError: 'no_cache' | 'invalid_cache' | null = null;
  /** Where the wall-clock time of new sticky entries comes from. */
  private readonly clock: Pick<Clock, 'now'>;

  /**
   * Reads both storage keys once. A throwing read, a null and an empty text all count as no cache,
   * while text that fails validation counts as an invalid one. The ports must be assigned before
   * loadSticky runs, since it reads through them.
   */
  constructor(ports: ExperimentsPorts, clock: Pick<Clock, 'now'> = systemClock) {
    this.ports = ports;
    this.clock = clock;
    let text: string | null | undefined = null;
    try {
      text = ports.getItem(EXP_CONFIG_STORAGE_KEY);
    } catch {
      text = null;
    }
    if (typeof text !== 'string' || text.length === 0) {
      this.config = null;
      this.pendingCacheError = 'no_cache';
    } else {
      this.config = validateExperimentsConfig(text);
      if (!this.config) this.pendingCacheError = 'invalid_cache';
    }
    this.sticky = this.loadSticky();
  }

  /**
   * Falls back to an empty record when the text is missing, unparsable or not version 1. Inside a
   * good record each entry is judged alone, so one damaged layer does not cost the others their
   * arms.
   */
  loadSticky(): StickyAssignments {
    let parsed: unknown;
    try {
      const text = this.ports.getItem(EXP_ASSIGN_STORAGE_KEY);
      if (typeof text !== 'string' || text.length === 0) return emptySticky();
      parsed = JSON.parse(text);
    } catch {
      return emptySticky();
    }
    if (!isRecord(parsed) || parsed.v !== 1 || !isRecord(parsed.layers)) return emptySticky();
    const out = emptySticky();
    for (const [layerId, raw] of Object.entries(parsed.layers)) {
      const entry = stickyEntryOf(raw);
      if (entry) out.layers[layerId] = entry;
    }
    return out;
  }

  saveSticky(): void {
    try {
      this.ports.setItem(EXP_ASSIGN_STORAGE_KEY, JSON.stringify(this.sticky));
    } catch {
      // the in-memory record stays as computed
    }
  }

  /**
   * Sends each reason at most once per store. The reason is marked before the event goes out, so a
   * nested call during the emit cannot send it again.
   */
  emitConfigError(reason: ConfigErrorReason): void {
    if (this.reported.has(reason)) return;
    this.reported.add(reason);
    this.safeEmit('exp_config_error', { reason });
  }

  /**
   * True when all layers must answer with their defaults. Only a literal false in
   * experiments_enabled turns them off. An unreadable build counts as 0, so with min_app_build 120
   * the test 0 < 120 holds and the defaults apply. Without a config it returns false, and callers
   * deal with that case first.
   */
  guarded(): boolean {
    const config = this.config;
    if (!config) return false;
    if (config.experiments_enabled === false) return true;
    if (typeof config.min_app_build === 'number') {
      let build = 0;
      try {
        build = this.ports.appBuild();
      } catch {
        build = 0;
      }
      if (build < config.min_app_build) return true;
    }
    return false;
  }

  layerOf(layerId: string): ExperimentLayer | undefined {
    return this.config?.layers.find((l) => l.id === layerId);
  }

  /**
   * Prefers the running experiment's default arm, then that of the first one listed, so a layer
   * with nothing running still names an arm. A layer with no experiments gets the empty answer.
   */
  defaultOf(layer: ExperimentLayer): ArmAssignment {
    const experiment = runningOf(layer) ?? layer.experiments[0];
    if (!experiment) return EMPTY_ANSWER;
    return { armId: experiment.default_arm, expId: experiment.id, source: 'fallback' };
  }

  /**
   * Keeps the first answer for a layer, fallbacks included, until applyForcedTrack drops it.
   */
  getArm(layerId: string): ArmAssignment {
    const memo = this.memo.get(layerId);
    if (memo) return memo;
    const answer = this.compute(layerId);
    this.memo.set(layerId, answer);
    return answer;
  }

  /**
   * Decides in a fixed order: no config, unknown layer, guards, nothing running, forced entry,
   * random entry, new draw. The guards come before the sticky entry, so even a forced arm gives
   * way to the default while they hold, though its entry stays stored.
   */
  compute(layerId: string): ArmAssignment {
    if (!this.config) {
      this.reportPendingCacheError();
      return EMPTY_ANSWER;
    }
    const layer = this.layerOf(layerId);
    if (!layer) return EMPTY_ANSWER;
    if (this.guarded()) return this.defaultOf(layer);
    const running = runningOf(layer);
    if (!running) return this.defaultOf(layer);
    const entry = this.stickyOf(layerId);
    // A forced arm needs only to exist in the running experiment; it may have been stored under
    // another experiment id, which is then the one returned.
    if (entry?.source === 'forced' && hasArm(running, entry.armId)) {
      return { armId: entry.armId, expId: entry.expId.length > 0 ? entry.expId : running.id, source: 'forced' };
    }
    // A random arm must also belong to the running experiment. If the entry was drawn for exp1 and
    // exp2 now runs, it is skipped, and the draw below overwrites it.
    if (entry?.source === 'random' && entry.expId === running.id && hasArm(running, entry.armId)) {
      return { armId: entry.armId, expId: entry.expId, source: 'random' };
    }
    let uid = '';
    try {
      uid = this.ports.uid();
    } catch {
      uid = '';
    }
    const bucket = bucketOf(uid, layer.salt);
    const armId = armForBucket(running, bucket);
    this.sticky.layers[layerId] = { layerId, expId: running.id, armId, source: 'random', ts: this.clock.now() };
    // Saved before the event: a nested read while the event is tracked finds the entry.
    this.saveSticky();
    this.safeEmit('exp_assigned', { layer: layerId, exp: running.id, arm: armId, bucket });
    return { armId, expId: running.id, source: 'random' };
  }

  /**
   * Asks for each layer's arm up front, so new draws are stored and reported now. Without a config
   * the loop has no layers, hence the separate report of the cache error.
   */
  assignAll(): void {
    for (const layer of this.config?.layers ?? []) this.getArm(layer.id);
    if (!this.config) this.reportPendingCacheError();
  }

  /**
   * Forces the arm that the track value maps to in each layer whose running experiment lists it,
   * so one link can set several layers. Returns true if at least one layer matched, counting those
   * already forced to that arm. If a layer holds random arm a and the value maps to b, the event
   * says override; repeating the link returns true with no write and no event.
   */
  applyForcedTrack(trackValue: string, origin: string): boolean {
    if (!this.config) {
      this.safeEmit('exp_forced', { track_value: trackValue, action: 'invalid', origin });
      return false;
    }
    let applied = false;
    for (const layer of this.config.layers) {
      const running = runningOf(layer);
      const keys = running?.deeplink_keys;
      const values = keys ? own(keys, EXP_TRACK_PARAM) : undefined;
      const armId = values ? own(values, trackValue) : undefined;
      if (!running || typeof armId !== 'string') continue;
      const before = this.stickyOf(layer.id);
      if (before?.source === 'forced' && before.armId === armId) {
        applied = true;
        continue;
      }
      this.sticky.layers[layer.id] = { layerId: layer.id, expId: running.id, armId, source: 'forced', ts: this.clock.now() };
      this.saveSticky();
      // Without this, getArm would keep returning the answer it gave before the link. It happens
      // before the event, so a read made while emitting already gets the forced arm.
      this.memo.delete(layer.id);
      this.safeEmit('exp_forced', {
        layer: layer.id,
        exp: running.id,
        arm: armId,
        track_value: trackValue,
        action: before ? 'override' : 'applied',
        origin,
      });
      applied = true;
    }
    if (!applied) this.safeEmit('exp_forced', { track_value: trackValue, action: 'invalid', origin });
    return applied;
  }

  /**
   * Tells whether some running experiment maps at least one track value to an arm. It draws
   * nothing and writes nothing.
   */
  hasForcedCandidates(): boolean {
    if (!this.config || this.guarded()) return false;
    return this.config.layers.some((layer) => {
      const keys = runningOf(layer)?.deeplink_keys;
      const values = keys ? own(keys, EXP_TRACK_PARAM) : undefined;
      return isRecord(values) && Object.keys(values).length > 0;
    });
  }

  /**
   * Joins the non-fallback arms in config order, for example "onboarding:exp1:b;shop:exp2:a", and
   * gives an empty string when there are none. Reading goes through getArm, so the first call may
   * draw, store and report arms.
   */
  expVector(): string {
    const parts: string[] = [];
    for (const layer of this.config?.layers ?? []) {
      const a = this.getArm(layer.id);
      if (a.armId !== undefined && a.source !== 'fallback') parts.push(`${layer.id}:${a.expId ?? '-'}:${a.armId}`);
    }
    return parts.join(';');
  }

  /**
   * Forced outranks random, which outranks fallback. The loop stops at the first forced layer, so
   * later layers may stay undrawn after this call.
   */
  expSource(): ArmSource {
    let random = false;
    for (const layer of this.config?.layers ?? []) {
      const a = this.getArm(layer.id);
      if (a.source === 'forced') return 'forced';
      if (a.source === 'random') random = true;
    }
    return random ? 'random' : 'fallback';
  }

  /**
   * Validates before writing, so a bad download never replaces a good cached config. The result is
   * true only when the text was stored; a failed write returns false without an event.
   */
  ingestFetchedText(text: string): boolean {
    if (!validateExperimentsConfig(text)) {
      this.emitConfigError('invalid_config');
      return false;
    }
    try {
      this.ports.setItem(EXP_CONFIG_STORAGE_KEY, text);
      return true;
    } catch {
      return false;
    }
  }

  noteFetchFailure(): void {
    this.emitConfigError('fetch_failed');
  }

  stickyOf(layerId: string): StickyEntry | undefined {
    return own(this.sticky.layers, layerId);
  }

  private reportPendingCacheError(): void {
    const pending = this.pendingCacheError;
    if (pending === null) return;
    this.pendingCacheError = null;
    this.emitConfigError(pending);
  }

  private safeEmit(event: string, props: Record<string, string | number | boolean>): void {
    try {
      this.ports.emit(event, props);
    } catch {
      // events never fail the store
    }
  }
}
