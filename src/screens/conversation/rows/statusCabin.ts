// What the status cabin at the top of a running thread's feed says, decided
// from the conversation's display state: the glyph and status word, the
// elapsed time, the action or command being run, the sub-agent chips, the
// collect banner, the step progress and the goal. Also the dock's compact
// status line, the header island's connection state and its sync spinner.
import { convCountText } from '../catalog/countForms';
import type { AgentBeat, ConvFocus, PlanTask } from '../data/types';
import type { WorkMode } from '../state/displayState';
import { formatMmSs, textValue, type StatusResolution } from '../state/planSteps';

/**
 * Caps only the list drawn in the cabin. With six chips, chips holds the first four and
 * chipOverflow is 2, while chipsAll keeps all six.
 */
export const CABIN_MAX_CHIPS = 4;
export const SYNC_SPINNER_FRAMES: readonly string[] = Object.freeze(['⠋', '⠙', '⠹', '⠸', '⠼', '⠴', '⠦', '⠧', '⠇', '⠏']);
export const SYNC_SPINNER_FRAME_MS = 80;
export const SYNC_SPINNER_REDUCED_GLYPH = '◌';

export type CabinLookup = (key: string, params?: Record<string, string | number>) => string;

export interface CabinInput {
  offline: boolean;
  preparing?: boolean;
  done: boolean;
  running: boolean;
  workMode: WorkMode;
  statusResolved: StatusResolution;
  statusKey: string;
  workingAction: string;
  focus: ConvFocus;
  nowMs: number;
  agentsRunning: number;
  /**
   * Keyed by zero-based step index, the same index used for visibleTasks, so key 2 belongs to the
   * third step.
   */
  agentBeats?: Readonly<Record<number | string, AgentBeat | undefined>>;
  agentRoster?: readonly string[];
  pendingCollect?: number;
  visibleTasks: readonly PlanTask[];
  barPass?: number;
  barTotal?: number;
  barPercent?: number;
  etaMin?: number;
  turnElapsedLabel: string;
  sessionElapsedLabel: string;
  goalLabel: string;
  stepTotal: number;
  t: CabinLookup;
}

export type CabinGlyph = 'think' | 'tool' | 'agents' | 'warn' | 'off' | 'done';
export type CabinTone = 'normal' | 'warn' | 'done' | 'offline';
export type ChipDot = 'run' | 'silent' | 'harvest';

export interface CabinChip {
  name: string;
  dot: ChipDot;
  label: string;
}

export interface CabinProgress {
  /**
   * Left out when the share is unknown. A stalled bar can lack it too, and then indeterminate
   * still stays false.
   */
  percent?: number;
  indeterminate: boolean;
  tone: 'normal' | 'warn' | 'ok';
  label: string;
}

export interface CabinModel {
  glyph: CabinGlyph;
  tone: CabinTone;
  statusText: string;
  showDot: boolean;
  elapsedText: string;
  actionPrefix: string;
  actionText: string;
  command?: { text: string; timer: string };
  chips: CabinChip[];
  chipOverflow: number;
  chipsAll: CabinChip[];
  bannerText: string;
  progress?: CabinProgress;
  goalText: string;
  goalDone: boolean;
}

export const CABIN_GLYPH_CHARS: Readonly<Record<CabinGlyph, string>> = Object.freeze({
  think: '◌',
  tool: '▣',
  agents: '⁖',
  warn: '⚠',
  off: '⊘',
  done: '✓',
});

const isNum = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
/**
 * Folds missing, NaN, infinite, zero and negative values into 0, so callers can test a count
 * without separate guards.
 */
const positive = (n: unknown): number => (isNum(n) && n > 0 ? n : 0);

/**
 * The one open plan step whose sub-agents' results wait to be collected, or
 * −1: none, or several steps with sub-agents (then no chip can be told apart).
 */
export function harvestIndexOf(tasks: readonly PlanTask[], pendingCollect: number): number {
  if (!(positive(pendingCollect) > 0)) return -1;
  let found = -1;
  for (let i = 0; i < tasks.length; i += 1) {
    const task = tasks[i];
    // Finished steps and steps without agents don't count as candidates. With a done step that has
    // agents, an open step without any and an open step with one, the result is 2; a second open
    // step with agents turns it into −1.
    if (task.status === 'done' || !Array.isArray(task.agents) || task.agents.length === 0) continue;
    if (found >= 0) return -1;
    found = i;
  }
  return found;
}

/**
 * The index is zero-based and the label one-based: index 0 asks for step 1. A step without text
 * gets the numbered head alone, with no trailing separator.
 */
const stepLabel = (t: CabinLookup, index: number, text: string | undefined): string => {
  const head = t('cabin.stepN', { n: index + 1 });
  return typeof text === 'string' && text !== '' ? `${head} · ${text}` : head;
};

/**
 * Builds one chip per name in each beat, in step order. Names are not deduplicated here, so a
 * sub-agent listed under two steps gets two chips, unlike in the plan and roster sources.
 */
function chipsFromBeats(input: CabinInput, harvest: number): CabinChip[] {
  const beats = input.agentBeats;
  if (!beats) return [];
  // Number('') is 0, so without the trim check a blank key would pass as the first step. The sort
  // compares numbers, which puts 2 before 10.
  const keys = Object.keys(beats)
    .map((k) => ({ k, n: Number(k) }))
    .filter((e) => e.k.trim() !== '' && Number.isFinite(e.n))
    .sort((a, b) => a.n - b.n);
  const chips: CabinChip[] = [];
  for (const { k, n } of keys) {
    const beat = Object.prototype.hasOwnProperty.call(beats, k) ? beats[k] : undefined;
    if (!beat || !Array.isArray(beat.names) || beat.names.length === 0) continue;
    for (const name of beat.names) {
      // Waiting results outrank silence: a step picked for collection shows the harvest chip even
      // when its trail says silent.
      if (n === harvest) {
        chips.push({ name, dot: 'harvest', label: input.t('cabin.harvestChip') });
      } else if ((beat.trail?.current as unknown) === 'silent') {
        const silent = input.t('cabin.silentMin', { n: positive(beat.trail?.silentMin) });
        chips.push({ name, dot: 'silent', label: `${input.t('cabin.stepN', { n: n + 1 })} · ${silent}` });
      } else {
        // A beat may name a step that visibleTasks doesn't hold; the optional access then leaves
        // just the step number as label.
        chips.push({ name, dot: 'run', label: stepLabel(input.t, n, input.visibleTasks[n]?.text) });
      }
    }
  }
  return chips;
}

/**
 * A name listed in several open steps keeps the label of the first one. When harvest is a real
 * index, that step is the only open one with agents, so the chips built here are then all harvest
 * chips.
 */
function chipsFromPlan(input: CabinInput, harvest: number): CabinChip[] {
  const taken = new Set<string>();
  const chips: CabinChip[] = [];
  input.visibleTasks.forEach((task, i) => {
    if (task.status === 'done' || !Array.isArray(task.agents)) return;
    for (const name of task.agents) {
      if (taken.has(name)) continue;
      taken.add(name);
      chips.push(i === harvest ? { name, dot: 'harvest', label: input.t('cabin.harvestChip') } : { name, dot: 'run', label: stepLabel(input.t, i, task.text) });
    }
  });
  return chips;
}

/**
 * The roster knows no steps, so its chips carry an empty label and count as running. Repeated
 * names and entries that aren't strings are dropped.
 */
function chipsFromRoster(roster: readonly string[] | undefined): CabinChip[] {
  if (!Array.isArray(roster)) return [];
  const seen = new Set<string>();
  const chips: CabinChip[] = [];
  for (const name of roster) {
    if (typeof name !== 'string' || seen.has(name)) continue;
    seen.add(name);
    chips.push({ name, dot: 'run', label: '' });
  }
  return chips;
}

/** The sub-agent chips: from the beats, else the plan steps' agents, else the roster. */
export function buildChips(input: CabinInput): CabinChip[] {
  // The index is found from the plan even when the chips come from beats, which works because both
  // number steps alike. The first source that yields a chip wins outright; sources are never
  // merged.
  const harvest = harvestIndexOf(input.visibleTasks, positive(input.pendingCollect));
  const beats = chipsFromBeats(input, harvest);
  if (beats.length > 0) return beats;
  const plan = chipsFromPlan(input, harvest);
  if (plan.length > 0) return plan;
  return chipsFromRoster(input.agentRoster);
}

function commandOf(input: CabinInput): { text: string; timer: string } {
  const f = input.focus;
  const started = f.commandStartedAtMs;
  // Counts from the start time when it is known and not ahead of nowMs, since a later start would
  // give a negative duration. Otherwise the timer text already held in the focus is used.
  const timer = isNum(started) && started <= input.nowMs ? formatMmSs(input.nowMs - started) : f.timer;
  return { text: f.command, timer };
}

/**
 * Derives text, glyph, tone and elapsed time in separate chains, then the details that depend on
 * them. The chains for text, glyph and tone test preparing, offline, done and stalled in that
 * order, so a new state must go into each at the same rank or word and icon will disagree.
 */
export function statusCabinModel(input: CabinInput): CabinModel {
  const { t, offline, done } = input;
  // A finished thread cancels preparing, which would otherwise win over the done state in the
  // chains below.
  const preparing = input.preparing === true && !done;
  const kind = input.statusResolved.kind;
  const stalled = !offline && !done && kind === 'stalled';
  const word = kind === 'word';
  const minAgo = input.statusResolved.kind === 'stalled' ? input.statusResolved.minAgo : 0;
  const pendingCollect = positive(input.pendingCollect);
  // A finite barTotal wins even when it is 0: with barTotal 0 and stepTotal 5 the text is the
  // plain done message, without counts.
  const doneSteps = isNum(input.barTotal) ? input.barTotal : input.stepTotal;

  let statusText: string;
  // Running sub-agents come before the working action, so with two agents and an action set the
  // text is still the waiting count.
  if (preparing) statusText = t('conv.preparingCloud');
  else if (offline) statusText = t('conv.offline');
  else if (done) statusText = doneSteps > 0 ? t('cabin.allDone', { done: doneSteps, total: doneSteps }) : t('cabin.allDonePlain');
  else if (kind === 'stalled') statusText = t('conv.stalledFor', { n: minAgo });
  else if (input.agentsRunning > 0) statusText = convCountText('conv.waitAgentsN', input.agentsRunning, undefined, t);
  else if (input.workingAction !== '') statusText = t('conv.working');
  else statusText = t(input.statusKey);

  let glyph: CabinGlyph;
  if (preparing) glyph = 'think';
  else if (offline) glyph = 'off';
  else if (done) glyph = 'done';
  else if (stalled) glyph = 'warn';
  else if (input.agentsRunning > 0) glyph = 'agents';
  else if (input.workMode === 'tools') glyph = 'tool';
  else glyph = 'think';

  let tone: CabinTone;
  if (preparing) tone = 'normal';
  else if (offline) tone = 'offline';
  else if (done) tone = 'done';
  else if (stalled) tone = 'warn';
  else tone = 'normal';

  // A finished thread shows the session's time, an unfinished one the turn's. Empty labels give an
  // empty string rather than a prefix with nothing after it.
  let elapsedText = '';
  if (offline || stalled) elapsedText = '';
  else if (done) elapsedText = input.sessionElapsedLabel !== '' ? t('cabin.totalElapsed', { t: input.sessionElapsedLabel }) : '';
  else elapsedText = input.turnElapsedLabel !== '' ? t('conv.elapsedPrefix', { t: input.turnElapsedLabel }) : '';

  // Gates the dot, the current action and the command, so none of them appears once the status
  // resolves to something other than a word.
  const live = word && !offline && !done;
  const actionPrefix = stalled ? t('cabin.lastAction') : '';
  let actionText = '';
  // A stalled thread shows its last narration behind the prefix, in place of the action under way.
  if (stalled) actionText = textValue(input.focus.narration, t);
  else if (live && input.workMode === 'tools') actionText = input.workingAction;

  // Offline, done and stalled threads list no sub-agents, which also brings chipOverflow to 0.
  const chipsAll = offline || done || stalled ? [] : buildChips(input);
  const bannerText = offline || done || stalled || pendingCollect === 0 ? '' : convCountText('conv.harvestLine', pendingCollect, undefined, t);

  let progress: CabinProgress | undefined;
  if (done) {
    // A finished bar ignores barPass and barPercent: a total of 7 gives 7/7 at 100. A total of 0
    // leaves progress unset.
    const n = isNum(input.barTotal) ? input.barTotal : input.stepTotal > 0 ? input.stepTotal : 0;
    if (n > 0) progress = { percent: 100, indeterminate: false, tone: 'ok', label: `${n}/${n}` };
  } else if (offline || !isNum(input.barPass) || !isNum(input.barTotal)) {
    // Both counts are needed for a label, so barPercent alone doesn't produce a bar.
    progress = undefined;
  } else if (stalled) {
    const label = `${t('cabin.passOf', { pass: input.barPass, total: input.barTotal })} · ${t('cabin.stalledStep')}`;
    progress = { indeterminate: false, tone: 'warn', label };
    if (isNum(input.barPercent)) progress.percent = input.barPercent;
  } else if (input.workMode !== 'thinking') {
    // In thinking mode this branch is skipped and no bar shows. Otherwise a missing percent keeps
    // the pass count but marks the bar indeterminate.
    let label = t('cabin.passOf', { pass: input.barPass, total: input.barTotal });
    if (isNum(input.etaMin)) label = `${label} · ${t('cabin.etaShort', { n: input.etaMin })}`;
    progress = { indeterminate: !isNum(input.barPercent), tone: 'normal', label };
    if (isNum(input.barPercent)) progress.percent = input.barPercent;
  }

  const model: CabinModel = {
    glyph,
    tone,
    statusText,
    showDot: input.running && live,
    elapsedText,
    actionPrefix,
    actionText,
    chips: chipsAll.slice(0, CABIN_MAX_CHIPS),
    chipOverflow: Math.max(0, chipsAll.length - CABIN_MAX_CHIPS),
    chipsAll,
    bannerText,
    goalText: input.goalLabel,
    goalDone: done && input.goalLabel !== '',
  };
  // Optional parts are attached only when they exist, so command and progress are absent keys
  // rather than keys set to undefined.
  if (live && input.workMode === 'tools' && input.focus.command !== '') model.command = commandOf(input);
  if (progress) model.progress = progress;
  return model;
}

export interface DockStatusLine {
  kind: 'agents' | 'thinking' | 'cwd';
  showDot: boolean;
  statusText: string;
  elapsedText: string;
  cwdText: string;
  /** The dock's line takes over and the cabin at the top of the feed gives way. */
  hideTopCabin: boolean;
}

export function dockStatusLineModel(input: { cabin: CabinModel; workingAction: string; cwd: string }): DockStatusLine {
  const { cabin } = input;
  // A pending banner blocks the agents line, which keeps the top cabin, where the banner is shown,
  // in place.
  const agents = cabin.glyph === 'agents' && cabin.tone === 'normal' && cabin.bannerText === '';
  // The glyph alone isn't enough, as 'think' is also the fallback for a thread that isn't running;
  // showDot confirms live work.
  const thinking = !agents && cabin.glyph === 'think' && cabin.tone === 'normal' && cabin.showDot && input.workingAction === '';
  if (agents || thinking) {
    return { kind: agents ? 'agents' : 'thinking', showDot: true, statusText: cabin.statusText, elapsedText: cabin.elapsedText, cwdText: '', hideTopCabin: true };
  }
  return { kind: 'cwd', showDot: false, statusText: '', elapsedText: '', cwdText: input.cwd, hideTopCabin: false };
}

export type IslandKind = 'offline' | 'reconnect' | 'restored' | 'preparing' | 'ok';
export type IslandTone = 'bad' | 'warn' | 'ok';
export type Lane = 'desk' | 'cloud';

export interface IslandTitleState {
  kind: IslandKind;
  tone: IslandTone;
  visible: true;
  attempt?: number;
  queued?: number;
  lane?: Lane;
}

/**
 * Connection trouble outranks the rest: offline, then reconnecting, restored and preparing.
 * Several flags may be true at once, and only the first in that order sets kind and tone.
 */
export function convIslandTitleModel(input: {
  offline: boolean;
  reconnecting: boolean;
  reconnectAttempt?: number;
  restored: boolean;
  preparing: boolean;
  queuedCount?: number;
  lane?: Lane | '';
}): IslandTitleState {
  let kind: IslandKind;
  if (input.offline) kind = 'offline';
  else if (input.reconnecting) kind = 'reconnect';
  else if (input.restored) kind = 'restored';
  else if (input.preparing) kind = 'preparing';
  else kind = 'ok';
  const tone: IslandTone = kind === 'offline' ? 'bad' : kind === 'reconnect' || kind === 'preparing' ? 'warn' : 'ok';
  const state: IslandTitleState = { kind, tone, visible: true };
  // Attempts are shown from 1 up, so a missing count or 0 becomes 1, while 3 stays 3.
  if (kind === 'reconnect') state.attempt = Math.max(1, isNum(input.reconnectAttempt) ? input.reconnectAttempt : 1);
  if (kind === 'offline' && isNum(input.queuedCount) && input.queuedCount > 0) state.queued = input.queuedCount;
  // An empty lane leaves the key out instead of passing the empty string on.
  if (input.lane === 'desk' || input.lane === 'cloud') state.lane = input.lane;
  return state;
}

/** One frame of the island's sync spinner; a still ring under reduced motion. Negative counters wrap too. */
export function syncSpinnerGlyph(frame: number, reduceMotion: boolean): string {
  if (reduceMotion) return SYNC_SPINNER_REDUCED_GLYPH;
  const n = SYNC_SPINNER_FRAMES.length;
  const f = isNum(frame) ? Math.trunc(frame) : 0;
  // The remainder keeps the sign of the frame, hence the added n: for −1 of ten frames, −1 + 10
  // gives index 9, the last frame.
  return SYNC_SPINNER_FRAMES[((f % n) + n) % n];
}
