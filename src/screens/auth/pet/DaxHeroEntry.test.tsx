/*
 * Mounts the pet brand's landing with its sign-in sheet and checks when the sheet opens and
 * closes, which sign-on rows it lists, where the legal links lead, how a language pick changes the
 * texts, and how the start row measures its title and moves its chevron. The test plays the flow:
 * it draws with mocked callbacks, renders again with changed props such as sending, and reads from
 * the tree whether the sheet is there. Keyboard sources, the stored pick and the locale are
 * module-wide, so they are reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import type { ReactTestInstance } from 'react-test-renderer';
import { getAnimatedStyle, makeMutable } from 'react-native-reanimated';

import { brandFeatures } from '../../../brand';
import { t } from '../../../i18n';
import { currentLocale, setLocale } from '../../../i18n/engine';
import { createScriptableKeyboardEvents, installKeyboardEvents, installKeyboardTracker } from '../../../platform/keyboard';
import { countryDialOptions } from '../../../session/dialCountries';
import { KV_KEYS, kvDelete } from '../../../storage/kv';
import { frames, installUiTestEnv, Phone, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { displayProductName } from '../productNames';
import { DaxHeroEntry, type DaxHeroEntryProps } from './DaxHeroEntry';
import { DaxHeroStartRow } from './DaxHeroLanding';

/**
 * Kept outside the hooks because the chevron tests also use it to answer and change the
 * reduced-motion setting.
 */
let env: UiTestEnv;
let undo: (() => void)[] = [];
beforeEach(() => {
  env = installUiTestEnv('dark');
  const height = makeMutable(0);
  undo = [installKeyboardEvents(createScriptableKeyboardEvents()), installKeyboardTracker(() => height)];
});
afterEach(() => {
  undo.reverse().forEach((u) => u());
  env.restore();
  // One test here picks Chinese and another German. Without this reset and the next line, the
  // English texts of later tests would not match.
  kvDelete(KV_KEYS.localePick);
  setLocale('en');
});

const options = countryDialOptions('en');

/**
 * The defaults are an idle phone sign-in: "sms" adds no sign-on button to the sheet, and nothing
 * is being sent. The table of sign-on rows overrides loginSso and wechatInstalled to bring in the
 * others.
 */
function inputs(over: Partial<DaxHeroEntryProps> = {}): DaxHeroEntryProps {
  return {
    topPad: 40,
    selectedOption: options[0],
    options,
    pickerOpen: false,
    onTogglePicker: jest.fn(),
    onSelectCountry: jest.fn(),
    phone: '',
    onChangePhone: jest.fn(),
    maxDigits: 11,
    sending: false,
    onSend: jest.fn(),
    sendError: '',
    ssoing: false,
    onStartGoogle: jest.fn(),
    loginSso: 'sms',
    onStartWechat: jest.fn(),
    wechatInstalled: null,
    wechatStatus: 'idle',
    wechatErrorKey: 'autherr.wechat',
    ccAutoResolved: false,
    ccFallback: false,
    ...over,
  };
}

// The navigation the screen would be given, to see where a legal link goes.
const navigate = jest.fn();
/**
 * Only navigate exists on this object and the cast hides the rest, so a component that called
 * another navigation method here would fail.
 */
const navigation = { navigate } as unknown as React.ContextType<typeof NavigationContext>;

/**
 * The update function merges into the props of the first draw, not into those of the last update.
 * A value left out goes back to its start: the phone "4155" of one update is empty again in the
 * next. The tree keeps its shape, so the view's own state survives each update.
 */
function draw(over: Partial<DaxHeroEntryProps> = {}) {
  const props = inputs(over);
  const tree = (p: DaxHeroEntryProps) => (
    <Phone>
      <NavigationContext.Provider value={navigation}>
        <DaxHeroEntry {...p} />
      </NavigationContext.Provider>
    </Phone>
  );
  const view = render(tree(props));
  return { props, update: (next: Partial<DaxHeroEntryProps>) => view.rerender(tree({ ...props, ...next })) };
}

/**
 * A closed sheet is absent from the tree. The queryBy form gives null for that, where getBy would
 * throw.
 */
const sheetShown = () => screen.queryByTestId('dax-auth-sheet') !== null;
const hidden = { includeHiddenElements: true } as const;

/** The ids of the sheet's rows, in drawing order. */
function sheetRows(): string[] {
  // Ids outside this set are passed over, so a new row has to be added here before the order check
  // can see it.
  const ids = new Set(['phone-input', 'cta-google-login', 'cta-wechat-login', 'wechat-nowechat-note', 'dax-sheet-legal']);
  const seen: string[] = [];
  const walk = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') return;
    const id = node.props.testID as string | undefined;
    // One testID can sit on a component and again on the native node inside it, so only the first
    // sighting counts. The walk takes a parent before its children, which gives drawing order.
    if (id && ids.has(id) && !seen.includes(id)) seen.push(id);
    node.children.forEach(walk);
  };
  walk(screen.getByTestId('dax-auth-sheet'));
  return seen;
}

describe('DaxHeroEntry', () => {
  // The navigate mock is shared by the whole file. Uncleared, a check of the last call could be
  // met by a call from an earlier test.
  beforeEach(() => navigate.mockClear());

  it('mounts with the landing only; the call to action opens the sign-in sheet and the mask closes it', () => {
    draw();
    expect(screen.getByTestId('dax-hero-landing')).toBeTruthy();
    expect(sheetShown()).toBe(false);
    fireEvent.press(screen.getByTestId('dax-hero-cta'));
    expect(sheetShown()).toBe(true);
    expect(screen.getByText('One text, your team is ready')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dax-hero-mask'));
    expect(sheetShown()).toBe(false);
    fireEvent.press(screen.getByTestId('dax-hero-cta'));
    // The area above the sheet is a second way to close it, so the sheet is opened again to try
    // that one too.
    fireEvent.press(screen.getByTestId('dax-sheet-above'));
    expect(sheetShown()).toBe(false);
  });

  it('closed during a send, it stays closed while nothing changes, and opens again with the send error', () => {
    const { update } = draw();
    // The sheet opens here without a press on the call to action: the change of sending from false
    // to true is enough.
    update({ sending: true });
    expect(sheetShown()).toBe(true);
    fireEvent.press(screen.getByTestId('dax-hero-mask'));
    expect(sheetShown()).toBe(false);
    // The same send is still running and only the phone changed, so a sheet the user closed must
    // stay closed.
    update({ sending: true, phone: '4155' });
    expect(sheetShown()).toBe(false);
    // The send ends with a message. The sheet has to come back, since that is where the message
    // shows.
    update({ sending: false, sendError: 'Couldn’t send the code. Please try again shortly.' });
    expect(sheetShown()).toBe(true);
    expect(screen.getByText('Couldn’t send the code. Please try again shortly.')).toBeTruthy();
  });

  it('opens on its own for a Google sign-in under way', () => {
    const { update } = draw({ loginSso: 'google' });
    update({ ssoing: true });
    expect(sheetShown()).toBe(true);
  });

  // The phone entry comes first and the legal line last in each row of the table. The note about a
  // missing WeChat appears only when the installed flag is false, and the button stays above it.
  it.each([
    ['sms', null, ['phone-input', 'dax-sheet-legal']],
    ['google', null, ['phone-input', 'cta-google-login', 'dax-sheet-legal']],
    ['wechat', true, ['phone-input', 'cta-wechat-login', 'dax-sheet-legal']],
    ['wechat', false, ['phone-input', 'cta-wechat-login', 'wechat-nowechat-note', 'dax-sheet-legal']],
  ] as const)('sign-on %s, WeChat installed %s: the phone entry leads, then %j', (loginSso, wechatInstalled, rows) => {
    draw({ loginSso, wechatInstalled });
    fireEvent.press(screen.getByTestId('dax-hero-cta'));
    expect(sheetRows()).toEqual(rows);
    if (wechatInstalled === false) {
      expect(screen.getByTestId('cta-wechat-login')).toHaveTextContent(/Install WeChat, then retry/);
      // The leading "i" is a text of its own in front of the note, joined to it by the matcher.
      expect(screen.getByTestId('wechat-nowechat-note')).toHaveTextContent(`i${t('wechat.notInstalled')}`);
    }
  });

  it('the sheet has no legal line of the phone entry, only its own', () => {
    draw();
    fireEvent.press(screen.getByTestId('dax-hero-cta'));
    expect(screen.getByTestId('dax-sheet-legal')).toHaveTextContent(
      'By continuing you agree to our Terms and Privacy Policy · new numbers are registered automatically',
    );
    // Counts over the whole screen, so a second line drawn by the phone entry would make it two.
    expect(screen.getAllByText(/By continuing you agree/)).toHaveLength(1);
  });

  it('legal links open the in-app document, closing the sheet first', () => {
    // The checks below hold only while the brand opens its documents in the app. If that flag
    // changes, the test stops here with a clear cause.
    expect(brandFeatures.legalInAppDocs).toBe(true);
    draw();
    fireEvent.press(screen.getByTestId('dax-hero-cta'));
    fireEvent.press(screen.getByTestId('dax-sheet-legal-terms'));
    expect(sheetShown()).toBe(false);
    expect(navigate).toHaveBeenLastCalledWith('LegalDoc', { doc: 'terms' });
    // This link belongs to the landing, so it is pressed once the sheet is closed.
    fireEvent.press(screen.getByTestId('dax-hero-legal-privacy'));
    expect(navigate).toHaveBeenLastCalledWith('LegalDoc', { doc: 'privacy' });
  });

  it('picking 简体中文 switches the brand line to the Chinese display name and every text to Chinese, in place', async () => {
    draw();
    expect(screen.getByTestId('dax-brand-line')).toHaveTextContent(`AI ${displayProductName('en')}`);
    expect(screen.getByText('Meet your')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dax-lang-pill'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('lang-opt-zh'));
    });
    expect(currentLocale()).toBe('zh');
    expect(screen.getByTestId('dax-brand-line')).toHaveTextContent(`AI ${displayProductName('zh')}`);
    expect(screen.getByTestId('dax-lang-pill')).toHaveTextContent('简体中文▾');
    expect(screen.getByText(t('login.hero.h1a'))).toBeTruthy();
    // Shows that the headline differs from the English one, so the line above cannot pass on an
    // untranslated text.
    expect(t('login.hero.h1a')).not.toBe('Meet your');
    expect(screen.getByTestId('dax-hero-cta')).toHaveTextContent(t('login.hero.cta'));
    expect(screen.getByTestId('dax-hero-landing')).toBeTruthy();
  });

  it('the language sheet opens with "auto" marked until a language is picked in this view', async () => {
    draw();
    fireEvent.press(screen.getByTestId('dax-lang-pill'));
    expect(screen.getByTestId('lang-opt-auto', hidden).props.accessibilityState.selected).toBe(true);
    await act(async () => {
      fireEvent.press(screen.getByTestId('lang-opt-de'));
    });
    fireEvent.press(screen.getByTestId('dax-lang-pill'));
    expect(screen.getByTestId('lang-opt-de', hidden).props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('lang-opt-auto', hidden).props.accessibilityState.selected).toBe(false);
  });
});

describe('DaxHeroLanding', () => {
  it('draws the six tiles in order, the pets picture at 1024 : 505, the trust chips and the footer', () => {
    draw();
    for (const key of ['health', 'budget', 'vaccine', 'shop', 'album', 'compare']) expect(screen.getByTestId(`dax-feat-${key}`)).toBeTruthy();
    expect(screen.getByTestId('dax-feat-health')).toHaveTextContent('Health watchCatch issues early');
    const pets = screen.getByTestId('dax-hero-pets');
    // Flattens nested style arrays and merges them from left to right, so a later entry wins, as
    // it does in React Native.
    const style = [pets.props.style].flat(3).reduce((a: Record<string, unknown>, b: unknown) => ({ ...a, ...(b as object) }), {});
    // The ratio is compared and not the sizes, so the check holds for whatever width the picture
    // gets: 300 points wide would need a height of about 148.
    expect((style.height as number) / (style.width as number)).toBeCloseTo(505 / 1024, 6);
    expect(screen.getByTestId('dax-hero-trust-speed')).toHaveTextContent('Pet profile ready in 30s');
    expect(screen.getByTestId('dax-hero-trust-ask')).toHaveTextContent('Asks before spending');
    expect(screen.getByTestId('dax-hero-foot')).toHaveTextContent('AI Daxmate · powered by Tavri');
    expect(screen.getByTestId('dax-hero-legal-terms')).toHaveTextContent('Tavri Terms of Service');
    expect(screen.getByTestId('dax-hero-legal-privacy')).toHaveTextContent('Tavri Privacy Policy');
    expect(screen.getByTestId('dax-hero-startrow')).toHaveTextContent("Here's what your butler handles");
  });

  it('the start title shows solid until measured and while wrapped, under the gradient when it fits one line', () => {
    draw();
    const title = () => screen.getByTestId('dax-hero-starttitle');
    const colour = () => [title().props.style].flat().reduce((a: Record<string, unknown>, b: unknown) => ({ ...a, ...(b as object) }), {}).color;
    expect(colour()).toBe('#D9469F');
    expect(screen.queryByTestId('dax-hero-startoverlay', hidden)).toBeNull();
    // A reported height of 24 counts as one line. The title then turns transparent and the overlay
    // carries the visible text; its pointerEvents of "none" lets touches through. The later height
    // of 48 counts as wrapped and brings the solid colour back.
    act(() => fireEvent(title(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 240, height: 24 } } }));
    expect(colour()).toBe('transparent');
    expect(screen.getByTestId('dax-hero-startoverlay', hidden).props.pointerEvents).toBe('none');
    act(() => fireEvent(title(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 48 } } }));
    expect(colour()).toBe('#D9469F');
    expect(screen.queryByTestId('dax-hero-startoverlay', hidden)).toBeNull();
  });
});

describe('DaxHeroStartRow chevron', () => {
  // Reads the animated style at the moment of the call, so each call gives the chevron's present
  // offset. The translation has to stay the first entry of the transform.
  const offsetNow = () => (getAnimatedStyle(screen.getByTestId('dax-hero-chevron')) as { transform: { translateY: number }[] }).transform[0].translateY;
  const drawRow = () =>
    render(
      <Phone>
        <DaxHeroStartRow />
      </Phone>,
    );

  it('bobs down and back while motion is allowed', async () => {
    drawRow();
    await act(async () => env.accessibility.answer('reduceMotion', false));
    const seen = new Set<number>();
    // Takes 20 samples, three frames apart, so 60 frames of the movement are covered.
    for (let i = 0; i < 20; i += 1) {
      await frames(3);
      // Rounded to a tenth, so that a tiny float error at either end does not break the bounds
      // below.
      seen.add(Math.round(offsetNow() * 10) / 10);
    }
    // A highest value above the resting place of -1.5 proves that it moved at all. The bounds
    // after it keep the path between -1.5 and 2.5, a travel of 4 points downwards.
    expect(Math.max(...seen)).toBeGreaterThan(-1.5);
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(-1.5);
    expect(Math.max(...seen)).toBeLessThanOrEqual(4 - 1.5);
  });

  it('stands still at its resting place with reduced motion, and returns there when it turns on', async () => {
    drawRow();
    await act(async () => env.accessibility.answer('reduceMotion', true));
    for (let i = 0; i < 10; i += 1) {
      await frames(3);
      // Compared exactly and without rounding, so even a slight drift would fail.
      expect(offsetNow()).toBe(-1.5);
    }
    // Motion is allowed for ten frames and then reduced again. Three frames later the chevron must
    // be back at -1.5, not stopped where it happened to be.
    act(() => env.accessibility.emit('reduceMotion', false));
    await frames(10);
    act(() => env.accessibility.emit('reduceMotion', true));
    await frames(3);
    expect(offsetNow()).toBe(-1.5);
  });
});
