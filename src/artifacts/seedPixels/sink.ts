// The template pixel sink: it reads each message a page sends, counts what it
// saw, drops repeats and forwards accepted events to its send function.
//
// Repeats are known by template, event and `seq` within one page run. A
// `seq` below the template's highest marks a reloaded page that numbers
// afresh: a new run (epoch) begins, the memory of delivered events is
// forgotten, and the template's highest `seq` restarts at the new event's,
// so repeats within the reloaded page are still dropped.
import type { PixelKey } from '../../telemetry/catalog';
import { SEED_PIXEL_HOST_PROPS } from '../../telemetry/catalog';
import { parseSeedPixelMessage, SEED_PIXEL_TEXT_MAX_CHARS, type SeedPixelDropReason, type SeedPixelProps } from './parse';
import type { SeedTemplate } from './templates';

export type SinkDropReason = SeedPixelDropReason | 'duplicate';

export interface SinkStats {
  /** Messages that were seed pixel messages. */
  consumed: number;
  /** Events forwarded. */
  delivered: number;
  drops: Record<SinkDropReason, number>;
  /** A "pixel_ready" arrived. */
  ready: boolean;
}

export interface TemplatePixelSink {
  /** Takes a page message; true when it was a seed pixel message (handled here). */
  handle(message: unknown): boolean;
  /** A copy of the sink's counts. */
  stats(): SinkStats;
}

export type PixelSendFn = (key: PixelKey, props: SeedPixelProps) => void;
/** Answers the host's own properties for an event, later. */
export type HostPropsSource = () => Promise<Record<string, unknown>> | Record<string, unknown>;

export interface TemplatePixelSinkOptions {
  templates?: readonly SeedTemplate[];
  /** Names only the host may set (this build has none). */
  hostProps?: readonly string[];
}

const DROP_REASONS: readonly SinkDropReason[] = ['bad_json', 'bad_shape', 'unknown_event', 'unknown_ldp', 'identity_key', 'duplicate'];

function emptyDrops(): Record<SinkDropReason, number> {
  const drops = {} as Record<SinkDropReason, number>;
  for (const reason of DROP_REASONS) drops[reason] = 0;
  return drops;
}

export function createTemplatePixelSink(send: PixelSendFn, hostPropsSource?: HostPropsSource, options: TemplatePixelSinkOptions = {}): TemplatePixelSink {
  const hostProps = options.hostProps ?? SEED_PIXEL_HOST_PROPS;
  const stats: SinkStats = { consumed: 0, delivered: 0, drops: emptyDrops(), ready: false };
  let epoch = 0;
  let delivered = new Set<string>();
  let highestSeq = new Map<string, number>();

  const sendNow = (key: PixelKey, props: SeedPixelProps): void => {
    stats.delivered += 1;
    try {
      send(key, props);
    } catch {
      // a failing send is the pixel's concern, not the page's
    }
  };

  const withHostProps = (props: SeedPixelProps, answer: unknown): SeedPixelProps => {
    if (typeof answer !== 'object' || answer === null) return props;
    const out = { ...props };
    for (const name of hostProps) {
      const value = Object.prototype.hasOwnProperty.call(answer, name) ? (answer as Record<string, unknown>)[name] : undefined;
      if (typeof value === 'string' && value !== '' && value.length <= SEED_PIXEL_TEXT_MAX_CHARS) out[name] = value;
    }
    return out;
  };

  const deliver = (key: PixelKey, props: SeedPixelProps): void => {
    if (!hostPropsSource) {
      sendNow(key, props);
      return;
    }
    let asked: Promise<unknown>;
    try {
      asked = Promise.resolve(hostPropsSource());
    } catch {
      asked = Promise.resolve(undefined);
    }
    asked.then(
      (answer) => sendNow(key, withHostProps(props, answer)),
      () => sendNow(key, props),
    );
  };

  return {
    handle(message) {
      const verdict = parseSeedPixelMessage(message, { templates: options.templates, hostProps });
      if (verdict.kind === 'not_ours') return false;
      stats.consumed += 1;
      if (verdict.kind === 'ready') {
        stats.ready = true;
        return true;
      }
      if (verdict.kind === 'drop') {
        stats.drops[verdict.reason] += 1;
        return true;
      }
      const high = highestSeq.get(verdict.ldpName);
      if (high !== undefined && verdict.seq < high) {
        epoch += 1;
        delivered = new Set();
        highestSeq = new Map();
        highestSeq.set(verdict.ldpName, verdict.seq);
      } else {
        highestSeq.set(verdict.ldpName, Math.max(high ?? 0, verdict.seq));
      }
      const memoryKey = `${epoch}\u0000${verdict.dedupeKey}`;
      if (delivered.has(memoryKey)) {
        stats.drops.duplicate += 1;
        return true;
      }
      delivered.add(memoryKey);
      deliver(verdict.key, verdict.props);
      return true;
    },
    stats: () => ({ ...stats, drops: { ...stats.drops } }),
  };
}
