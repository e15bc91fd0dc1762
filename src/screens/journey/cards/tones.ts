// The roles the journey's cards are coloured by, taken from the conversation
// and journey token sets of one scheme.
import type { ResolvedScheme } from '../../../ui/theme';
import { getConv } from '../../../ui/tokens/conv';
import { getJn } from '../../../ui/tokens/journey';

/**
 * Cards ask for a role such as `title` or `track` and not for a token, so a token can be swapped
 * here for all of them. `accent` and `fill` are the same colour, which ties the lit rail to the
 * beat's dot. `playBg` is the exception to the given scheme: it is read from the dark set under
 * light as well.
 */
export function journeyTonesOf(scheme: ResolvedScheme) {
  const c = getConv(scheme);
  const j = getJn(scheme);
  return {
    screen: c.screen,
    title: c.title,
    text: c.agentText,
    dim: c.agentTextSecondary,
    muted: c.foot,
    accent: c.deliveryKicker,
    onAccent: j.playCtaText,
    link: c.footLink,
    linkBg: j.linkBg,
    warn: c.tasklineAlert,
    track: c.barTrack,
    fill: c.deliveryKicker,
    cardBg: c.inputBg,
    cardBorder: c.cardBorder,
    chipBorder: c.chipBorder,
    chipText: c.chipText,
    pillBg: c.pillNeutralBg,
    bubble: c.userBubble,
    bubbleText: c.userBubbleText,
    deliveryBg: c.deliveryBg,
    deliveryLead: c.deliveryLead,
    stepText: c.stepText,
    tickDone: c.stepTickDone,
    tickTodo: c.stepTickTodo,
    dot: c.statusDot,
    sparkWash: j.sparkWash,
    playBg: getConv('dark').playBg,
    rule: c.dockBorder,
    dockBg: c.dockBg,
    inputBg: c.inputFieldBg,
    inputStroke: c.inputFieldStroke,
    inputText: c.inputText,
    placeholder: c.inputPlaceholder,
    sendBg: c.sendBg,
    sendText: c.sendText,
    mic: c.mic,
    voiceError: c.voiceError,
    failBg: c.failCardBg,
    failText: c.footFail,
  };
}

/**
 * Derived from the returned object, so a role added there joins the type without a second edit.
 */
export type JourneyTones = ReturnType<typeof journeyTonesOf>;
