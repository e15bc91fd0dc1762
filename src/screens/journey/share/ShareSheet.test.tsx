// The journey share sheet: copy, the platform's sheet and the e-mail to self
// (over the stand-in gateway on loopback), the share id per showing, the
// share pixels, and the drag that closes it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ALL_FEATURES } from '../../../../local-gateway/src/features';
import { selfEmailStateOf } from '../../../../local-gateway/src/features/selfEmail';
import { startGateway, type GatewayHandle } from '../../../../local-gateway/src/server';
import { installPixelRecorder, type SentPixel } from '../../../artifacts/seedPixels/pixelRecorder.testkit';
import { createScriptableClipboard, installClipboard, type ScriptableClipboard } from '../../../platform/clipboard';
import { createScriptableShareSheet, installShareSheet, type ScriptableShareSheet } from '../../../platform/share';
import { createManualClock, settleUntil, type ManualClock } from '../../../testing/manualClock';
import { nodeHttpFetch } from '../../../testing/nodeHttpFetch';
import { requestShareEmail } from '../../conversation/state/selfEmail';
import { COPIED_LABEL_MS } from './shareSheetModel';
import { installShareSheetPorts, ShareSheet, type ShareSheetProps } from './ShareSheet';

/**
 * One gateway serves every case here; the e-mail cases take a token, its address and their answers
 * from it.
 */
let gw: GatewayHandle;
beforeAll(async () => {
  gw = await startGateway({ features: ALL_FEATURES, testControl: true, quiet: true });
});
afterAll(() => gw.close());

const ART = 'https://gw.example/artifacts/art-7f3k?embed=1';
const HOOK = 'I made this mini game in a couple of minutes — have a go';

let clipboard: ScriptableClipboard;
let sheet: ScriptableShareSheet;
let clock: ManualClock;
let pixels: SentPixel[];
/**
 * Each install hands back the function that reverses it. They are popped last in, first out, which
 * leaves the stack empty for the next test.
 */
const undo: (() => void)[] = [];

beforeEach(() => {
  clipboard = createScriptableClipboard();
  sheet = createScriptableShareSheet('shared');
  clock = createManualClock();
  undo.push(installClipboard(clipboard), installShareSheet(sheet), installShareSheetPorts({ clock }));
  const recorder = installPixelRecorder();
  // This is the recorder's own list, taken before anything is rendered, so it has to be read after
  // the taps for the sent pixels to be in it.
  pixels = recorder.sent;
  undo.push(recorder.uninstall);
});
afterEach(() => {
  while (undo.length > 0) undo.pop()?.();
});

/**
 * The provider holds back its children until it knows the insets, and no native side measures them
 * under test, so fixed metrics are passed in.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, right: 0, bottom: 16, left: 0 } };
function Insets({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>;
}

/**
 * The given props are spread last and so replace the defaults, even with undefined: that is how a
 * test takes the title away. A test that passes its own onShared or onClose would leave the
 * matching array empty.
 */
function renderSheet(props: Partial<ShareSheetProps> = {}) {
  const shared: string[] = [];
  const closes: number[] = [];
  const view = render(<ShareSheet url={ART} shareTitle="Block Puzzle" pixelLdpName="J7-share" onShared={(m) => shared.push(m)} onClose={() => closes.push(1)} {...props} />, {
    wrapper: Insets,
  });
  return { view, shared, closes };
}

/**
 * The async act lets promise work begun by the tap, such as the clipboard write, settle before the
 * test goes on. A request over real HTTP takes longer and needs its own wait.
 */
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};
/**
 * The link is the last line of both the copied text and the system message, so this works whether
 * or not a title comes first.
 */
const linkIn = (text: string | null) => (text ?? '').split('\n').pop() ?? '';
/**
 * Keeps the share_create pixels in the order sent, each cut down to its way of sharing, share id
 * and page name.
 */
const shareCreates = () => pixels.filter((p) => p.subId === 'share_create').map((p) => [p.query.via_intent, p.query.share_id, p.query.ldp_name]);

describe('copy', () => {
  it('copies the title, the hook and the tracked link, and says so for two seconds', async () => {
    const { shared } = renderSheet();
    await press('jn-share-copy');
    const [title, hook, link] = (clipboard.text ?? '').split('\n');
    expect([title, hook]).toEqual(['Block Puzzle', HOOK]);
    // The pattern is anchored at both ends, so it also proves that embed=1 is gone from the shared
    // link and that utm_content is the last part of the artifact's path.
    expect(link).toMatch(/^https:\/\/gw\.example\/artifacts\/art-7f3k\?utm_source=app_share&utm_content=art-7f3k&ref=s[0-9a-z]+$/);
    expect(screen.getByText('Copied')).toBeTruthy();
    expect(shared).toEqual(['copy']);
    // Tests both sides of the limit: one millisecond before it the label still stands, and at the
    // limit itself it has turned back.
    await act(async () => clock.advance(COPIED_LABEL_MS - 1));
    expect(screen.queryByText('Copied')).not.toBeNull();
    await act(async () => clock.advance(1));
    expect(screen.getByText('Copy link')).toBeTruthy();
  });

  it('a copy within the two seconds starts the time again', async () => {
    renderSheet();
    await press('jn-share-copy');
    await act(async () => clock.advance(1500));
    await press('jn-share-copy');
    await act(async () => clock.advance(1500));
    // 3000 ms have passed since the first copy but 1500 since the second. Had the first timer kept
    // running, the label would already be gone; the last 500 ms complete the second one.
    expect(screen.queryByText('Copied')).not.toBeNull();
    await act(async () => clock.advance(500));
    expect(screen.queryByText('Copied')).toBeNull();
  });

  it('three copies report three shares and send one pixel; a system share sends its own', async () => {
    const { shared } = renderSheet();
    for (let i = 0; i < 3; i += 1) await press('jn-share-copy');
    await press('jn-share-more');
    expect(shared).toEqual(['copy', 'copy', 'copy', 'system']);
    const id = new URL(linkIn(clipboard.text)).searchParams.get('ref');
    // Reports are made per tap, pixels once per way of sharing: three copies give one copylink
    // entry and the system share one "other". Both carry the id found in the copied link's ref.
    expect(shareCreates()).toEqual([
      ['copylink', id, 'J7-share'],
      ['other', id, 'J7-share'],
    ]);
  });

  it('a clipboard that refuses leaves no label, no report and no pixel', async () => {
    clipboard.failure = new Error('denied');
    const { shared } = renderSheet();
    await press('jn-share-copy');
    // The label, the report and the pixel all depend on the write having succeeded, so a rejected
    // one must leave none of them behind.
    expect([screen.queryByText('Copied'), shared, shareCreates()]).toEqual([null, [], []]);
  });

  it('without a title, the copy begins with the single-file line and the system message with the hook', async () => {
    renderSheet({ shareTitle: undefined });
    await press('jn-share-copy');
    await press('jn-share-wechat');
    // The fallback title goes into the copied text and onto the sheet itself, but not into the
    // system share, whose message starts at the hook and whose title stays undefined.
    expect((clipboard.text ?? '').split('\n')[0]).toBe('Web mini game');
    expect(sheet.opened[0]!.message!.split('\n')[0]).toBe(HOOK);
    expect(sheet.opened[0]!.title).toBeUndefined();
    expect(screen.getByText('Web mini game')).toBeTruthy();
  });
});

describe('the links', () => {
  it('shows the address without its scheme and without the tracking, while the shared link carries both', async () => {
    renderSheet();
    // The shown address keeps embed=1, which the tracked link drops, so the two are built
    // separately from the same url.
    expect(screen.getByTestId('jn-share-url').props.children).toBe('gw.example/artifacts/art-7f3k?embed=1');
    await press('jn-share-wechat');
    const message = sheet.opened[0]!.message!;
    // Here title and hook share the first line, joined by a dot, while the copied text gives each
    // a line of its own.
    expect(message.split('\n')[0]).toBe(`Block Puzzle · ${HOOK}`);
    expect(sheet.opened[0]!.title).toBe('Block Puzzle');
    expect(linkIn(message)).toContain('utm_source=app_share');
    expect(linkIn(message)).toContain('ref=s');
  });

  it('shares a link that is no gateway artifact unchanged', async () => {
    renderSheet({ url: 'https://example.org/games/mine' });
    await press('jn-share-copy');
    // The whole last line is compared, so a utm value or a ref added to a foreign link would fail
    // this.
    expect(linkIn(clipboard.text)).toBe('https://example.org/games/mine');
  });

  it('a new showing mints a new share id and may send its pixels again', async () => {
    const first = renderSheet();
    await press('jn-share-copy');
    const firstRef = new URL(linkIn(clipboard.text)).searchParams.get('ref');
    // The first sheet has to go before the second is rendered, or the lookup by test id would find
    // two copy buttons. The pixel list runs on across both showings, which is why two copylink
    // entries are expected.
    first.view.unmount();
    renderSheet();
    await press('jn-share-copy');
    const secondRef = new URL(linkIn(clipboard.text)).searchParams.get('ref');
    expect(secondRef).not.toBe(firstRef);
    expect(shareCreates().map((p) => p[1])).toEqual([firstRef, secondRef]);
  });
});

describe('the platform share', () => {
  it('a sheet that failed to open reports nothing and sends no pixel', async () => {
    sheet.answer = { reject: new Error('no sheet') };
    const { shared } = renderSheet();
    await press('jn-share-wechat');
    await press('jn-share-more');
    // The two recorded openings show that both taps reached the platform, so the empty lists come
    // from the failure and not from dead buttons.
    expect([sheet.opened.length, shared, shareCreates()]).toEqual([2, [], []]);
  });

  it('a sheet the platform reports dismissed still counts: the tap is reported and one pixel goes out for the way "system"', async () => {
    sheet.answer = 'dismissed';
    const { shared } = renderSheet();
    await press('jn-share-wechat');
    await press('jn-share-more');
    expect(sheet.opened).toHaveLength(2);
    expect(shared).toEqual(['system', 'system']);
    // Both buttons count as the same way of sharing, so two reports go with a single pixel.
    expect(shareCreates().map((p) => p[0])).toEqual(['other']);
  });
});

describe('the e-mail to self', () => {
  // These are functions because the body of describe runs before beforeAll, when the gateway is
  // not yet set.
  const token = () => gw.app.auth.issueToken('user-share-email');
  const emailSelf = () => requestShareEmail(token(), ART, 'Block Puzzle', 'en', { origin: () => gw.url, fetch: nodeHttpFetch });

  it.each([
    [200, 'Sent — check your inbox', ['email']],
    [409, 'There is no email address on this account', []],
    [429, 'Too many emails just now — try again later', []],
    [500, "Couldn't send the email — try again", []],
  ])('a gateway answer of %s shows %p', async (status, text, reports) => {
    // The scripted status is set before the tap so that the coming request meets it; the 200 case
    // scripts nothing and gets the gateway's own answer.
    if (status !== 200) selfEmailStateOf(gw.app).answerNext(status, 1);
    const { shared } = renderSheet({ onEmailSelf: emailSelf });
    await press('jn-share-email-self');
    // The request goes over real loopback HTTP, which the manual clock does not drive, so the test
    // waits for the result to appear.
    await settleUntil(() => screen.queryByTestId('jn-share-email-result') !== null, 'the e-mail result');
    expect(screen.getByTestId('jn-share-email-result').props.children).toBe(text);
    // The result takes the button's place, after a failure as well as a success, while a report is
    // made for the success alone.
    expect(screen.queryByTestId('jn-share-email-self')).toBeNull();
    expect(shared).toEqual(reports);
  });

  it('while the request runs the button is disabled and a second tap sends nothing', async () => {
    // The promise's resolve function is caught here, which keeps the request pending until the
    // test answers it. The empty function merely gives the variable a value before the first tap.
    let answer: (r: 'sent') => void = () => undefined;
    const asked: number[] = [];
    renderSheet({ onEmailSelf: () => new Promise((resolve) => { asked.push(1); answer = resolve; }) });
    await press('jn-share-email-self');
    expect(screen.getByText('Sending…')).toBeTruthy();
    expect(screen.getByTestId('jn-share-email-self').props.accessibilityState).toMatchObject({ disabled: true });
    await press('jn-share-email-self');
    expect(asked).toEqual([1]);
    await act(async () => answer('sent'));
    expect(screen.getByText('Sent — check your inbox')).toBeTruthy();
  });

  it('has no e-mail row without the action', () => {
    renderSheet();
    expect([screen.queryByTestId('jn-share-email-self'), screen.queryByTestId('jn-share-email-result')]).toEqual([null, null]);
  });
});

describe('closing', () => {
  it('closes by its scrim', async () => {
    const { closes } = renderSheet();
    await press('jn-share-scrim');
    expect(closes).toEqual([1]);
  });

  // Plays a whole gesture: the offset is reached while active and kept at the end, and the speed
  // is given at the release, where the decision to close is made.
  function drag(dy: number, vy: number) {
    act(() =>
      fireGestureHandler(getByGestureTestId('jn-share-drag'), [
        { state: State.BEGAN, translationY: 0, velocityY: 0 },
        { state: State.ACTIVE, translationY: dy, velocityY: 0 },
        { state: State.END, translationY: dy, velocityY: vy },
      ]),
    );
  }

  // Both limits are exclusive and either is enough: 81 points close at rest and 80 do not, while
  // 10 points close at 801 a second but not at 800. An upward drag of 200 does not count as
  // distance.
  it.each([
    [81, 0, 1],
    [80, 0, 0],
    [10, 801, 1],
    [10, 800, 0],
    [-200, 0, 0],
  ])('a drag of %p points released at %p points a second closes it %p times', (dy, vy, times) => {
    const { closes } = renderSheet({ motion: true });
    drag(dy, vy);
    expect(closes).toHaveLength(times);
  });

  it('cannot be dragged without motion', () => {
    const { closes } = renderSheet({ motion: false });
    // 300 points at 2000 a second are far past both limits, so the missing motion is what keeps
    // the sheet open.
    drag(300, 2000);
    expect(closes).toEqual([]);
  });
});
