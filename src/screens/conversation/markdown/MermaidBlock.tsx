// A fenced diagram drawn by the local diagram page inside a web view. The
// source shows as code until the page has drawn it, and again (with a note)
// when drawing fails. A source is sent only once it has stayed unchanged
// for a moment, so a diagram that is still streaming is not redrawn at
// every update; the first source goes out when the page says it is ready.
// The page is a file of its own, read when the first diagram settles; a
// page that cannot be read counts as a failed drawing.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { systemClock, type Clock } from '../../../platform/clock';
import { LocalPageFrame, readLocalPage, readLocalPageNow, type LocalPageFrameHandle } from '../../../platform/webview';
import { useResolvedScheme, type ResolvedScheme } from '../../../ui/theme';
import { fontMono, fontSize, lineHeight, radius, spacing } from '../../../ui/tokens/app';
import { getConv } from '../../../ui/tokens/conv';
import { ct } from '../catalog';
import { parseDiagramMessage, renderMessage } from './diagramMessages';
import { useLatest } from '../../../ui/useLatest';
import { DIAGRAM_PAGE_ASSET } from './diagramPage';
import { useLocale } from '../../../i18n/useLocale';

/** A source is sent once it has stayed unchanged this long. */
export const MERMAID_SETTLE_MS = 300;
const NOTE_GAP_PX = 5;
const NOTE_LINE_RATIO = 1.55;

function stylesFor(scheme: ResolvedScheme) {
  const c = getConv(scheme);
  return {
    codeBox: { backgroundColor: c.cardBg, borderWidth: 1, borderColor: c.cardBorder, borderRadius: radius.md, padding: spacing.inputGap },
    codeText: { color: c.toolCode, fontFamily: fontMono, fontSize: fontSize.sm },
    note: { color: c.stickyMuted, fontSize: fontSize.xs, lineHeight: lineHeight(fontSize.xs, NOTE_LINE_RATIO), marginTop: NOTE_GAP_PX },
    frame: { backgroundColor: 'transparent' },
  } as const;
}

const STYLES = Object.freeze({ light: stylesFor('light'), dark: stylesFor('dark') });

export interface MermaidBlockProps {
  code: string;
  /** Time for the settling; the system's by default. */
  clock?: Clock;
}

function MermaidBlockView({ code, clock = systemClock }: MermaidBlockProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const scheme = useResolvedScheme();
  const styles = STYLES[scheme];
  const frame = useRef<LocalPageFrameHandle | null>(null);
  const [settled, setSettled] = useState<string | null>(null);
  const [height, setHeight] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  // The page's text once read; the page is read when a source first settles.
  const [pageHtml, setPageHtml] = useState<string | null>(() => readLocalPageNow(DIAGRAM_PAGE_ASSET));
  // Whether the failure shown is the page's read, which a new source or scheme tries again.
  const pageUnread = useRef(false);
  const ready = useRef(false);
  // What the message handler reads without waiting for a redraw.
  const latestRef = useLatest({ settled, scheme });

  useEffect(() => {
    const timer = clock.setTimeout(() => setSettled(code), MERMAID_SETTLE_MS);
    return () => clock.clearTimeout(timer);
  }, [code, clock]);

  const send = useCallback(
    (source: string | null, current: ResolvedScheme) => {
      if (source !== null) frame.current?.postMessage(renderMessage(source, current));
    },
    [],
  );

  const wanted = settled !== null;
  useEffect(() => {
    if (!wanted || pageHtml !== null || failed) return undefined;
    let live = true;
    readLocalPage(DIAGRAM_PAGE_ASSET).then(
      (html) => {
        if (live) setPageHtml(html);
      },
      () => {
        if (!live) return;
        pageUnread.current = true;
        setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, pageHtml, failed]);

  useEffect(() => {
    if (settled === null) return;
    if (!ready.current) {
      if (pageUnread.current) {
        pageUnread.current = false;
        setFailed(false);
      }
      return;
    }
    setFailed(false);
    send(settled, scheme);
  }, [settled, scheme, send]);

  const onMessage = useCallback(
    (data: string) => {
      const message = parseDiagramMessage(data);
      if (!message) return;
      if (message.type === 'ready') {
        ready.current = true;
        send(latestRef.current.settled, latestRef.current.scheme);
      } else if (message.type === 'height') {
        setFailed(false);
        setHeight(message.height);
      } else {
        setFailed(true);
      }
    },
    [latestRef, send],
  );

  if (failed) {
    return (
      <View testID="kconv-mermaid-fallback" style={styles.codeBox}>
        <Text selectable style={styles.codeText}>
          {code}
        </Text>
        <Text style={styles.note}>{ct('conv.mermaidFailed')}</Text>
      </View>
    );
  }
  return (
    <View>
      {settled === null || height === null ? (
        <View testID="kconv-mermaid-pending" style={styles.codeBox}>
          <Text selectable style={styles.codeText}>
            {code}
          </Text>
        </View>
      ) : null}
      {settled !== null && pageHtml !== null ? (
        <LocalPageFrame
          ref={frame}
          html={pageHtml}
          onMessage={onMessage}
          testID="kconv-mermaid-webview"
          style={[styles.frame, { height: height ?? 0, opacity: height === null ? 0 : 1 }]}
        />
      ) : null}
    </View>
  );
}

export const MermaidBlock = memo(MermaidBlockView);
