// One stretch of the agent's markdown in a conversation. It follows its
// text at most once per 100 ms. While the reply streams, the finished
// blocks are drawn once each and only the live tail is lexed and drawn
// again on each update, after a half-received table is held back and open
// marks are closed; once the reply has finished, the whole text is drawn
// as written. A pending or empty text shows a skeleton bar.
import { memo, useMemo, type ReactNode } from 'react';
import { View } from 'react-native';

import type { Clock } from '../../../platform/clock';
import { useFontScale, useResolvedScheme, type ResolvedScheme } from '../../../ui/theme';
import { radius } from '../../../ui/tokens/app';
import { getConv } from '../../../ui/tokens/conv';
import { ConvRenderer, type OpenLink } from './ConvRenderer';
import { lexMarkdown } from './lexer';
import {
  MD_PENDING_BAR_H,
  MD_PENDING_BAR_WIDTH,
  MD_STACK_GAP,
  makeMdParts,
  type MdStyles,
  type MdTheme,
  type MdTone,
} from './mdStyles';
import { renderMarkdown } from './renderer';
import { bufferStreamTable, healStreamMarkdown, splitStreamBlocks } from './streamBlocks';
import { STREAM_THROTTLE_MS, useThrottledValue } from './throttle';

export interface AgentMarkdownProps {
  text: string;
  pending?: boolean;
  streaming?: boolean;
  tone?: MdTone;
  selectable?: boolean;
  onOpenLink?: OpenLink;
  /** Time for the update throttle; the system's by default. */
  clock?: Clock;
}

export interface AgentMarkdownBlockProps {
  raw: string;
  renderer: ConvRenderer;
  mdStyles: MdStyles;
  mdTheme: MdTheme;
  scheme: ResolvedScheme;
}

function draw(raw: string, renderer: ConvRenderer, styles: MdStyles, theme: MdTheme, scheme: ResolvedScheme): ReactNode[] {
  return renderMarkdown(lexMarkdown(raw), renderer, { styles, theme, scheme });
}

/** One block of agent markdown, lexed and drawn again only when one of its inputs changes. */
export const AgentMarkdownBlock = memo(function AgentMarkdownBlock({ raw, renderer, mdStyles, mdTheme, scheme }: AgentMarkdownBlockProps) {
  const drawn = useMemo(() => draw(raw, renderer, mdStyles, mdTheme, scheme), [raw, renderer, mdStyles, mdTheme, scheme]);
  return <View style={{ gap: MD_STACK_GAP }}>{drawn}</View>;
});

function Skeleton({ scheme, lineHeightPx }: { scheme: ResolvedScheme; lineHeightPx: number | undefined }) {
  return (
    <View style={{ height: lineHeightPx, justifyContent: 'center' }}>
      <View
        testID="kconv-md-pending"
        style={{ height: MD_PENDING_BAR_H, width: MD_PENDING_BAR_WIDTH, borderRadius: radius.sm, backgroundColor: getConv(scheme).mdPending }}
      />
    </View>
  );
}

const isBlank = (text: string) => text.trim().length === 0;

function AgentMarkdownView({ text, pending = false, streaming = false, tone = 'body', selectable = false, onOpenLink, clock }: AgentMarkdownProps) {
  const scheme = useResolvedScheme();
  const fontScale = useFontScale();
  const { styles, theme } = makeMdParts(scheme, tone);
  const shown = useThrottledValue(text, STREAM_THROTTLE_MS, clock);
  // A new renderer (new scheme, font scale, link handler or selectability) redraws every block.
  const renderer = useMemo(
    () => new ConvRenderer(onOpenLink, scheme, selectable),
    // The font scale is read by the renderer's styles when it is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [onOpenLink, scheme, selectable, fontScale],
  );
  const split = useMemo(() => (streaming ? splitStreamBlocks(shown) : null), [shown, streaming]);
  const whole = useMemo(
    () => (streaming ? null : draw(shown, renderer, styles, theme, scheme)),
    [streaming, shown, renderer, styles, theme, scheme],
  );

  if (pending || isBlank(shown)) return <Skeleton scheme={scheme} lineHeightPx={styles.text.lineHeight} />;
  const stack = { gap: MD_STACK_GAP };
  if (split) {
    const tail = healStreamMarkdown(bufferStreamTable(split.active));
    return (
      <View style={stack}>
        {split.frozen.map((raw, i) => (
          <AgentMarkdownBlock key={`b${i}`} raw={raw} renderer={renderer} mdStyles={styles} mdTheme={theme} scheme={scheme} />
        ))}
        {isBlank(tail) ? null : (
          <AgentMarkdownBlock key={`b${split.frozen.length}`} raw={tail} renderer={renderer} mdStyles={styles} mdTheme={theme} scheme={scheme} />
        )}
      </View>
    );
  }
  return <View style={stack}>{whole}</View>;
}

export const AgentMarkdown = memo(AgentMarkdownView);
