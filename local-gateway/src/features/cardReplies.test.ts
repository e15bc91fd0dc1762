/*
 * Checks the scripted card replies at two levels. The first tests call cardReplyChunks directly,
 * join the pieces it returns and parse the card block out of the text. The last one starts a
 * gateway, creates a thread, sends turn/start over a WebSocket and then reads the result from the
 * gateway's own frame log rather than from the socket. Both read cards through blockOf, so a card
 * counts only if its markers pair up and its body parses.
 */
import WebSocket from 'ws';
import { fetchTestRoute, startGateway, type GatewayHandle } from '../server';
import { until } from '../testing/until';
import { cardReplyChunks } from './cardReplies';
import { conversationAgentStateOf } from './conversationAgent';
import { ALL_FEATURES } from './index';
import { syncStateOf } from './sync';

/**
 * The token travels as a WebSocket subprotocol, whose name allows few characters; base64url keeps
 * it free of "/", "+" and "=" padding.
 */
const bearer = (t: string) => `bearer.${Buffer.from(t, 'utf8').toString('base64url')}`;
const USER = 'u-cards';

/** The body of the first block of `marker` in a text, parsed. */
function blockOf(text: string, marker: string): Record<string, unknown> | null {
  // The lazy body stops at the first closing marker. The marker goes into the pattern unescaped,
  // so pass only names without regex characters.
  const m = new RegExp(`\\[${marker}\\]([\\s\\S]*?)\\[/${marker}\\]`).exec(text);
  return m ? (JSON.parse(m[1]) as Record<string, unknown>) : null;
}

describe('the scripted agent’s cards', () => {
  // The second row also guards the order of checks: "/card consent" contains "/card", so testing
  // the shorter prompt first would yield a confirmation card.
  it.each<[string, string, string, Record<string, unknown>]>([
    ['a card prompt gets a confirmation card', 'Book a visit /card', 'dax-confirm-card', { action: 'book_visit', title: 'Book a check-up for Luna?', confirmLabel: 'Book it' }],
    ['a consent prompt gets a consent card asking', 'Remember Luna /card consent', 'dax-profile-consent', { phase: 'prompt', petName: 'Luna' }],
    [
      'a consent answer gets the saved card',
      'Save to profile\n\n[dax-profile-consent-decision]{"protocol":"dax-profile-consent-v1","decision":"consent","petName":"Luna","rows":[]}[/dax-profile-consent-decision]',
      'dax-profile-consent',
      { phase: 'saved' },
    ],
    [
      'a declined consent gets the declined card',
      'Not now\n\n[dax-profile-consent-decision]{"protocol":"dax-profile-consent-v1","decision":"decline","petName":"Luna","rows":[]}[/dax-profile-consent-decision]',
      'dax-profile-consent',
      { phase: 'declined' },
    ],
  ])('%s, its block cut across the pieces', (_name, said, marker, fields) => {
    const chunks = cardReplyChunks(said);
    expect(chunks).not.toBeNull();
    const text = (chunks as string[]).join('');
    expect(blockOf(text, marker)).toMatchObject(fields);
    // One piece must open the block without closing it. The block is cut in thirds, so 300
    // characters would give three pieces of 100, with the closing marker in the last.
    expect((chunks as string[]).some((c) => c.includes(`[${marker}]`) && !c.includes(`[/${marker}]`))).toBe(true);
  });

  it('gives no card to a message without the prompt, or with a broken decision block', () => {
    expect(cardReplyChunks('Fix the login page')).toBeNull();
    // The parse error is swallowed and counts as no decision; the text holds no card prompt
    // either, so the result is null.
    expect(cardReplyChunks('Save\n\n[dax-profile-consent-decision]{not json[/dax-profile-consent-decision]')).toBeNull();
  });
});

describe('a card turn on the socket', () => {
  let gw: GatewayHandle;
  beforeEach(async () => {
    gw = await startGateway({ features: ALL_FEATURES, quiet: true, testControl: true });
    conversationAgentStateOf(gw.app).frameGapMs = 0;
  });
  afterEach(() => gw.close());

  it('ends in an agent message whose text carries the card block', async () => {
    const token = gw.app.auth.issueToken(USER);
    const made = await fetchTestRoute(gw, '/__test/conversation/thread', { body: { threadId: 'cards-1' }, token });
    expect(made.status).toBe(200);
    const ws = new WebSocket(`${gw.wsUrl}/rt`, [bearer(token)]);
    // Sending while the socket is still connecting throws, so the test waits for the open event.
    await new Promise((r) => ws.on('open', r));
    try {
      ws.send(JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'turn/start', params: { threadId: 'cards-1', input: [{ type: 'text', text: 'Book a visit /card' }] } }));
      // A function, so that each poll below reads the log afresh.
      const log = () => syncStateOf(gw.app).framesOf(USER, 'cards-1').map((f) => f.payload);
      await until(() => log().some((f) => f.method === 'turn/completed'), 'the card turn to end');
      // Other kinds of item can complete too, so the item type is checked as well as the method.
      const done = log().find((f) => f.method === 'item/completed' && (f.params as { item: { type: string } }).item.type === 'agentMessage');
      const text = (done?.params as { item: { text: string } }).item.text;
      expect(text.startsWith('I found a slot for Luna.')).toBe(true);
      expect(blockOf(text, 'dax-confirm-card')).toMatchObject({ action: 'book_visit', cancelLabel: 'Not now' });
    } finally {
      ws.close();
    }
  });
});
