// What the thread screen's warm-up draws (app/threadScreenWarmup.ts): the
// feed's loading rows, a message of the person's and a finished reply of
// every kind of markdown block and inline mark, drawn block by block as the
// feed draws a reply (so that the drawing, a transition, can give way to a
// press between blocks). It reads nothing but the page's theme, scale and
// language, and tells when it was drawn.
import { useEffect } from 'react';
import { View } from 'react-native';

import { AgentMarkdown } from './markdown/AgentMarkdown';
import { LEXER_PREWARM_SAMPLE } from './markdown/lexerPrewarm';
import { LoadingSkeleton } from './rows/FeedChrome';
import { UserBubbleRow } from './rows/UserBubble';

const SAMPLE_REPLY = LEXER_PREWARM_SAMPLE.join('\n\n');
const SAMPLE_MESSAGE = Object.freeze({ text: 'A question with a second line\nand a link https://example.com' });

export function ThreadScreenWarmTree({ onDrawn }: { onDrawn: () => void }) {
  useEffect(() => onDrawn(), [onDrawn]);
  return (
    <View>
      <LoadingSkeleton />
      <UserBubbleRow row={SAMPLE_MESSAGE} />
      <AgentMarkdown text={SAMPLE_REPLY} inBlocks settled />
    </View>
  );
}
