// The per-screen sink of a template page: one sink per sink key, whose
// accepted events go out as attribution pixels with their engagement event;
// its round ends count towards "player_qualified", and while the silence
// watch is on, a page that sends nothing for 30 s of foreground time is
// reported once.
import { useEffect, useMemo } from 'react';
import { appStateSource, type AppStateSource } from '../../platform/appState';
import { systemClock, type Clock } from '../../platform/clock';
import type { PixelKey } from '../../telemetry/catalog';
import { TEMPLATE_PIXEL_EVENTS } from '../../telemetry/catalog';
import { sendPixel } from '../../telemetry/pixel';
import { trackAdjustEngagement } from './engagement';
import type { SeedPixelProps } from './parse';
import { noteRoundEndForQualify } from './qualify';
import { startSilenceWatch } from './silenceWatch';
import { createTemplatePixelSink, type PixelSendFn, type TemplatePixelSink } from './sink';
import { templateLdpNameOfUrl } from './templates';

export interface SinkSendDeps {
  sendPixel?: (key: PixelKey, props: SeedPixelProps) => void;
  trackEngagement?: (eventId: string) => void;
  noteRoundEnd?: (templateId: string, time: number) => { fire: boolean; roundsToday: number };
  now?: () => number;
}

function quietly(run: () => void): void {
  try {
    run();
  } catch {
    // each send stands on its own
  }
}

/** The send function of a screen's sink: the pixel, its engagement, and the qualification count. */
export function createSinkSend(deps: SinkSendDeps = {}): PixelSendFn {
  const pixel = deps.sendPixel ?? sendPixel;
  const engage = deps.trackEngagement ?? ((id: string) => trackAdjustEngagement(id));
  const noteRoundEnd = deps.noteRoundEnd ?? ((id: string, time: number) => noteRoundEndForQualify(id, time));
  const now = deps.now ?? (() => systemClock.now());
  return (key, props) => {
    quietly(() => pixel({ ...key }, props));
    if (key.subId) quietly(() => engage(key.subId as string));
    const ldpName = props.ldp_name;
    if (key.subId !== 'round_end' || typeof ldpName !== 'string' || ldpName === '') return;
    let verdict = { fire: false, roundsToday: 0 };
    try {
      verdict = noteRoundEnd(ldpName, now());
    } catch {
      return;
    }
    if (!verdict.fire) return;
    const qualified: SeedPixelProps = { ldp_name: ldpName, rounds_today: verdict.roundsToday };
    if (typeof props.artifact_id === 'string' && props.artifact_id !== '') qualified.artifact_id = props.artifact_id;
    quietly(() => pixel({ ...TEMPLATE_PIXEL_EVENTS.player_qualified.key }, qualified));
    quietly(() => engage('player_qualified'));
  };
}

export interface TemplatePixelSinkHookOptions {
  /** Report a page that stays silent (default true). */
  silentSentinel?: boolean;
  clock?: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  appState?: AppStateSource;
  send?: SinkSendDeps;
}

/** The sink's handle for the work at `workUrl`; the same sink while `sinkKey` stays the same. */
export function useTemplatePixelSink(sinkKey: string, workUrl: string, options: TemplatePixelSinkHookOptions = {}): TemplatePixelSink['handle'] {
  const silentSentinel = options.silentSentinel !== false;
  const clock = options.clock ?? systemClock;
  const appState = options.appState ?? appStateSource();
  const sendDeps = options.send;
  // A new key makes a new sink; the send path is fixed with it.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const sink = useMemo(() => createTemplatePixelSink(createSinkSend({ now: () => clock.now(), ...sendDeps })), [sinkKey]);

  useEffect(() => {
    if (!silentSentinel) return undefined;
    const pixel = sendDeps?.sendPixel ?? sendPixel;
    return startSilenceWatch({
      clock,
      appState,
      consumed: () => sink.stats().consumed,
      onSilent: (waitedMs) => {
        const props: SeedPixelProps = { waited_ms: waitedMs };
        const ldpName = templateLdpNameOfUrl(workUrl);
        if (ldpName) props.ldp_name = ldpName;
        pixel({ ...TEMPLATE_PIXEL_EVENTS.journey_seed_pixel_silent.key }, props);
      },
    });
    // The watch starts over when the sink, the work or the switch changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sink, workUrl, silentSentinel]);

  return sink.handle;
}
