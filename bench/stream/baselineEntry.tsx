// The baseline page of the stream bench: the same reply drawn on the app's
// own stack (react-native-web) in its plainest form. The text so far comes
// in on a socket from the bench, as the same frames the gateway stand-in
// sends the app (the agent message with its whole text so far), at the same
// pace; each frame's text is split into its top-level markdown blocks by
// the same lexer the app uses, and each block is drawn as one plain Text
// view in a scroller that keeps to its end by its own layout (a reversed
// column: the browser holds the end in view, nothing is measured from
// script). No list, no chrome, no markdown
// styling: a block whose text did not change is not drawn again, and the
// blocks before the last one stay as they were split while the text only
// grows (only the text from the last block on is split again). The bench
// builds it in place of the app's entry (KELPO_WEB_ENTRY, read by
// metro.config.js) and opens it with the socket's address in `?feed=`.
//
// The page starts with its lexer warm, as the app's is by the time it
// streams (its prewarm has lexed its sample at idle moments after the
// list's first rows): at load, before it is ready, it lexes the app's
// prewarm sample and the replies of a long thread's earlier turns (blocks of the
// pool the streamed reply is made of, never the reply itself) a few times.
// A cold lexer spends ~200 ms of the first frame compiling (at 4× CPU),
// which would put the baseline's worst frame and a share of its main
// thread on a cost the app has already paid.
import { registerRootComponent } from 'expo';
import { marked } from 'marked';
import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LEXER_PREWARM_SAMPLE } from '../../src/screens/conversation/markdown/lexerPrewarm';
import { BASELINE_READY_TEST_ID } from './baselineIds';
import { earlierTurnOf } from './reply';

/** How often the warm-up texts are lexed at load. */
const WARM_PASSES = 3;
/** The earlier turns whose replies the warm-up lexes. */
const WARM_TURNS = 12;

function warmLexer(): void {
  for (const block of LEXER_PREWARM_SAMPLE) marked.lexer(block);
  const sample = Array.from({ length: WARM_TURNS }, () => LEXER_PREWARM_SAMPLE.join('\n\n')).join('\n\n');
  const turns = Array.from({ length: WARM_TURNS }, (_, i) => earlierTurnOf(i).reply).join('\n\n');
  for (let pass = 0; pass < WARM_PASSES; pass += 1) {
    marked.lexer(sample);
    marked.lexer(turns);
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  scroller: { flex: 1, overflow: 'scroll', flexDirection: 'column-reverse' },
  content: { padding: 16 },
  block: { fontSize: 15, lineHeight: 22, color: '#111111', marginBottom: 12 },
});

const Block = memo(function Block({ text }: { text: string }) {
  return <Text style={styles.block}>{text}</Text>;
});

interface Split {
  text: string;
  /** The blocks before the last one, kept while the text only grows, and where the last one starts. */
  frozen: string[];
  frozenChars: number;
  blocks: string[];
}

const NO_SPLIT: Split = { text: '', frozen: [], frozenChars: 0, blocks: [] };

/** The blocks of `text`: when it grew from the previous text, only what follows the kept blocks is split again. */
function splitOf(previous: Split, text: string): Split {
  const grew = text.startsWith(previous.text);
  const frozen = grew ? [...previous.frozen] : [];
  let frozenChars = grew ? previous.frozenChars : 0;
  const tokens = marked.lexer(text.slice(frozenChars)).map((token) => token.raw);
  for (const raw of tokens.slice(0, -1)) {
    frozen.push(raw);
    frozenChars += raw.length;
  }
  return { text, frozen, frozenChars, blocks: tokens.length > 0 ? [...frozen, tokens[tokens.length - 1]] : frozen };
}

/** The agent message's text of one frame of the sync wire, or null for any other frame. */
function textOfFrame(data: unknown): string | null {
  if (typeof data !== 'string') return null;
  const frame = JSON.parse(data) as { params?: { item?: { type?: string; text?: unknown } } };
  const item = frame.params?.item;
  return item && item.type === 'agentMessage' && typeof item.text === 'string' ? item.text : null;
}

function BaselinePage() {
  const [blocks, setBlocks] = useState<string[]>([]);
  const split = useRef<Split>(NO_SPLIT);
  useEffect(() => {
    const feed = new URLSearchParams(window.location.search).get('feed');
    if (!feed) return undefined;
    const socket = new WebSocket(feed);
    socket.onmessage = (e: MessageEvent) => {
      const text = textOfFrame(e.data);
      if (text === null) return;
      split.current = splitOf(split.current, text);
      setBlocks(split.current.blocks);
    };
    return () => socket.close();
  }, []);
  return (
    <View style={styles.screen} testID={BASELINE_READY_TEST_ID}>
      <View style={styles.scroller}>
        <View style={styles.content}>
          {blocks.map((text, i) => (
            <Block key={i} text={text} />
          ))}
        </View>
      </View>
    </View>
  );
}

warmLexer();
registerRootComponent(BaselinePage);
