// One stretch of the agent's markdown in a conversation. It follows its
// text at most once per 100 ms (a settled text, a closed part of a reply,
// at once). While the reply streams, the finished
// blocks are drawn once each and only the live tail is lexed and drawn
// again on each update, after a half-received table is held back and open
// marks are closed; once the reply has finished, the whole text is drawn
// as written (or, in a drawing that goes on from its stream, still block by
// block, the last one as written). A pending or empty text shows a skeleton
// bar.
//
// An update of a long reply costs what its tail costs: the splitter reads
// only what was appended, and the finished blocks stand in runs of a fixed
// size that draw again only when a block joins them, so neither the text
// before the tail nor the number of blocks in it is walked again.
import { memo, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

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
import { bufferStreamTable, createStreamSplitter, healStreamMarkdown } from './streamBlocks';
import { STREAM_THROTTLE_MS, useThrottledValue } from './throttle';
import { useLocale } from '../../../i18n/useLocale';

export interface AgentMarkdownProps {
  text: string;
  pending?: boolean;
  streaming?: boolean;
  tone?: MdTone;
  selectable?: boolean;
  onOpenLink?: OpenLink;
  /** Time for the update throttle; the system's by default. */
  clock?: Clock;
  /**
   * While streaming, the index its first finished block has in the whole
   * reply, when it draws a reply from a later block on (0 unless given):
   * the blocks are keyed by their places in the reply, so a drawing that
   * starts a few blocks later keeps the views of the blocks it still holds.
   */
  firstBlock?: number;
  /**
   * Draws the text block by block, as a stream does, also once it has
   * finished (the last block then as written): a reply's drawing that goes on
   * after its stream ended keeps the block views the stream drew.
   */
  inBlocks?: boolean;
  /**
   * The text is final, a closed stretch of a longer reply: it is drawn as
   * given in the very drawing it comes with, not held back by the update
   * throttle (a view that followed a growing text and now stands for a
   * closed part of it shows no more of it than the part for a moment).
   */
  settled?: boolean;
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
  // A memoised view draws again by itself when the language changes, and so do the parts it drew (a code block's copy button).
  const locale = useLocale();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const drawn = useMemo(() => draw(raw, renderer, mdStyles, mdTheme, scheme), [raw, renderer, mdStyles, mdTheme, scheme, locale]);
  // The block's views stand in the reply's stack itself, spaced as the views of a reply drawn whole; a block that
  // draws nothing (a link definition) still holds its place there.
  return drawn.length > 0 ? <>{drawn}</> : <View />;
});

/** Finished blocks drawn together as one run, which draws again only when one of its own blocks changes. */
const FROZEN_RUN_BLOCKS = 32;

interface FrozenRunProps extends Omit<AgentMarkdownBlockProps, 'raw'> {
  blocks: readonly string[];
  /** The run's first block, and the one after its last, in `blocks`. */
  from: number;
  to: number;
  /** The place in the reply of `blocks[0]`. */
  base: number;
  /**
   * The live tail, in the last run, drawn after its blocks under the key
   * its block will have once it freezes: a tail that freezes as written
   * stays the very view it was.
   */
  tail: string | null;
}

function sameRun(a: FrozenRunProps, b: FrozenRunProps): boolean {
  if (a.from !== b.from || a.to !== b.to || a.base !== b.base || a.tail !== b.tail || a.renderer !== b.renderer || a.mdStyles !== b.mdStyles || a.mdTheme !== b.mdTheme || a.scheme !== b.scheme) return false;
  if (a.blocks === b.blocks) return true;
  for (let i = a.from; i < a.to; i += 1) if (a.blocks[i] !== b.blocks[i]) return false;
  return true;
}

const FrozenRun = memo(function FrozenRun({ blocks, from, to, base, tail, ...parts }: FrozenRunProps) {
  const drawn: ReactNode[] = [];
  for (let i = from; i < to; i += 1) drawn.push(<AgentMarkdownBlock key={`b${base + i}`} raw={blocks[i]} {...parts} />);
  if (tail !== null) drawn.push(<AgentMarkdownBlock key={`b${base + to}`} raw={tail} {...parts} />);
  return <>{drawn}</>;
}, sameRun);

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

const STACK = StyleSheet.create({ stack: { gap: MD_STACK_GAP } }).stack;

function AgentMarkdownView({ text, pending = false, streaming = false, tone = 'body', selectable = false, onOpenLink, clock, firstBlock = 0, inBlocks = false, settled = false }: AgentMarkdownProps) {
  // A memoised view draws again by itself when the language changes, and so do the blocks it drew.
  const locale = useLocale();
  const scheme = useResolvedScheme();
  const fontScale = useFontScale();
  const { styles, theme } = makeMdParts(scheme, tone);
  // The text and the place of its first block change together, so they are followed together.
  const given = useMemo(() => ({ text, firstBlock }), [text, firstBlock]);
  const { text: shown, firstBlock: base } = useThrottledValue(given, settled ? 0 : STREAM_THROTTLE_MS, clock);
  // A new renderer (new scheme, font scale, link handler or selectability) redraws every block.
  const renderer = useMemo(
    () => new ConvRenderer(onOpenLink, scheme, selectable),
    // The font scale is read by the renderer's styles when it is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [onOpenLink, scheme, selectable, fontScale],
  );
  // One splitter per showing: it keeps where its scan of the reply ended.
  const [splitter] = useState(createStreamSplitter);
  const blockwise = streaming || inBlocks;
  const split = useMemo(() => (blockwise ? splitter.split(shown) : null), [splitter, shown, blockwise]);
  const whole = useMemo(
    () => (blockwise ? null : draw(shown, renderer, styles, theme, scheme)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [blockwise, shown, renderer, styles, theme, scheme, locale],
  );
  // A finished text's last block is drawn as written once the throttle has caught up with it; until then it is a prefix, closed for drawing.
  const asWritten = !streaming && shown === text;

  // The skeleton stands for one line of a reply's body, whatever the tone.
  if (pending || isBlank(shown)) return <Skeleton scheme={scheme} lineHeightPx={makeMdParts(scheme, 'body').styles.text.lineHeight} />;
  if (split) {
    const healed = asWritten ? split.active : healStreamMarkdown(bufferStreamTable(split.active));
    const tail = isBlank(healed) ? null : healed;
    const count = split.frozen.length;
    // Runs stand at fixed places of the reply; the run the tail's block will join once it freezes holds the tail.
    const end = base + count;
    const lastStart = end - (end % FROZEN_RUN_BLOCKS);
    const runs: ReactNode[] = [];
    for (let start = base - (base % FROZEN_RUN_BLOCKS); start <= lastStart; start += FROZEN_RUN_BLOCKS) {
      const from = Math.max(0, start - base);
      const to = Math.min(count, start + FROZEN_RUN_BLOCKS - base);
      const last = start === lastStart;
      if (to === from && (!last || tail === null)) continue;
      runs.push(
        <FrozenRun
          key={`r${start}`}
          blocks={split.frozen}
          from={from}
          to={to}
          base={base}
          tail={last ? tail : null}
          renderer={renderer}
          mdStyles={styles}
          mdTheme={theme}
          scheme={scheme}
        />,
      );
    }
    return <View style={STACK}>{runs}</View>;
  }
  return <View style={STACK}>{whole}</View>;
}

export const AgentMarkdown = memo(AgentMarkdownView);
