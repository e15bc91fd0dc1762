/*
 * Checks the seed lookup, the remix sheet, the publish form's rules and the form itself. The plain
 * functions run against tables of inputs, while the two sheets are rendered, driven through their
 * test ids and judged by what their callbacks recorded. The remix templates are state of the
 * module, so a test that installs them also has to run the uninstaller, or later tests would see
 * them. Expected labels are the English ones, so the rendered tests depend on English being the
 * display language.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TEMPLATE_CATALOG } from '../../screens/journey/model/templates';
import { graphemeLen } from '../meta/graphemes';
import { PublishFormSheet } from './PublishFormSheet';
import { PUBLISH_TAGLINE_MAX, PUBLISH_TITLE_MAX, cappedInput, publishAnswerOf, publishFormStateOf } from './publishForm';
import { RemixSheet } from './RemixSheet';
import { installRemixTemplates, remixSeedSpec, type RemixTemplate } from './remixSeedSpec';

/**
 * Three shapes of template: one complete, one without a Chinese title, and one with an empty hint
 * list. The second shows that title and hints fall back separately.
 */
const TEMPLATES: readonly RemixTemplate[] = [
  {
    id: 'block-puzzle',
    title: 'Block Puzzle',
    titleZh: '方块消消乐',
    editHints: [
      { en: 'Make the blocks fruit tiles', zh: '把方块换成水果' },
      { en: 'Use a night-sky colour scheme', zh: '换成夜空配色' },
    ],
  },
  { id: 'plain', title: 'Plain', editHints: [{ en: 'Add stars', zh: '加星星' }] },
  { id: 'hintless', title: 'Hintless', editHints: [] },
];

describe('remixSeedSpec', () => {
  // Only "zh" and "zh-Hant" select the Chinese texts, so "de" reads English. For "zh-Hant" and
  // "plain" the missing `titleZh` falls back to "Plain" while the hint still comes out as "加星星".
  it.each([
    ['en', 'block-puzzle', { title: 'Block Puzzle', hints: ['Make the blocks fruit tiles', 'Use a night-sky colour scheme'] }],
    ['de', 'block-puzzle', { title: 'Block Puzzle', hints: ['Make the blocks fruit tiles', 'Use a night-sky colour scheme'] }],
    ['zh', 'block-puzzle', { title: '方块消消乐', hints: ['把方块换成水果', '换成夜空配色'] }],
    ['zh-Hant', 'block-puzzle', { title: '方块消消乐', hints: ['把方块换成水果', '换成夜空配色'] }],
    ['zh-Hant', 'plain', { title: 'Plain', hints: ['加星星'] }],
    ['en', 'hintless', { title: 'Hintless', hints: [] }],
  ])('in %s reads %s as its title and hints', (locale, id, spec) => {
    // Passing templates and locale as options keeps these cases independent of the installed list
    // and of the running app's language.
    expect(remixSeedSpec(id, { templates: TEMPLATES, locale: () => locale })).toEqual(spec);
  });

  // The first three are refused before any lookup; "not-a-template" gets as far as the search and
  // finds no entry.
  it.each([[null], [undefined], [''], ['not-a-template']])('answers null for %j', (id) => {
    expect(remixSeedSpec(id, { templates: TEMPLATES, locale: () => 'en' })).toBeNull();
  });

  it('knows the journey’s whole catalog once installed, enabled or not', () => {
    const undo = installRemixTemplates(TEMPLATE_CATALOG);
    // The locale is fixed to English because the comparison is with `title`, which a Chinese
    // locale would replace by `titleZh` where there is one.
    for (const entry of TEMPLATE_CATALOG) expect(remixSeedSpec(entry.id, { locale: () => 'en' })?.title).toBe(entry.title);
    // The uninstaller puts back the list that was there before, but only while its own list is
    // still the installed one; called after a later install, it changes nothing.
    undo();
    expect(remixSeedSpec(TEMPLATE_CATALOG[0].id)).toBeNull();
  });
});

describe('RemixSheet', () => {
  let undo: () => void;
  beforeEach(() => {
    undo = installRemixTemplates(TEMPLATES);
  });
  // Runs after a failed test too, so each test starts from the list that was there before its own
  // install.
  afterEach(() => undo());

  // Renders the sheet with recording callbacks. `calls` is one object that the callbacks change in
  // place, so a test can read it after its events without rendering again.
  function renderSheet(seedId: string | null) {
    const calls = { pick: [] as string[], scratch: 0, close: 0 };
    const view = render(
      <RemixSheet
        seedId={seedId}
        onPick={(text) => calls.pick.push(text)}
        onScratch={() => {
          calls.scratch += 1;
        }}
        onClose={() => {
          calls.close += 1;
        }}
      />,
    );
    return { view, calls };
  }

  it('offers the template’s hints as chips, the first highlighted, and picks a chip’s text', () => {
    const { view, calls } = renderSheet('block-puzzle');
    expect(view.getByText('✨ Remix this game')).toBeTruthy();
    expect(view.getByTestId('km-remix-game').props.children).toBe('Remixing Block Puzzle');
    expect(view.getByText('Make it yours in one sentence')).toBeTruthy();
    const chips = view.getAllByTestId('km-remix-chip');
    expect(chips).toHaveLength(2);
    const styleOf = (i: number) => JSON.stringify(chips[i].props.style);
    // Compared as text because only the difference matters: the first chip adds its own border,
    // fill and ink, and the test stays valid when the colour tokens change.
    expect(styleOf(0)).not.toBe(styleOf(1));
    // The second chip is pressed so that a sheet that handed on the first hint for every chip
    // would fail.
    fireEvent.press(chips[1]);
    expect(calls.pick).toEqual(['Use a night-sky colour scheme']);
  });

  it('without a known template shows no game line and no chips, and the field and scratch link still work', () => {
    // An id that is set but unknown, unlike the null used further down; both end in a null spec.
    const { view, calls } = renderSheet('not-a-template');
    expect(view.queryByTestId('km-remix-game')).toBeNull();
    expect(view.queryAllByTestId('km-remix-chip')).toHaveLength(0);
    fireEvent.changeText(view.getByTestId('km-remix-input'), '  make it faster ');
    fireEvent.press(view.getByTestId('km-remix-send'));
    fireEvent.press(view.getByTestId('km-remix-scratch'));
    expect(calls.pick).toEqual(['make it faster']);
    expect(calls.scratch).toBe(1);
  });

  it('shows no chips for a template without hints', () => {
    const { view } = renderSheet('hintless');
    // The game line tells this case from an unknown template: the spec exists, and only its empty
    // hint list removes the chips.
    expect(view.getByTestId('km-remix-game').props.children).toBe('Remixing Hintless');
    expect(view.queryAllByTestId('km-remix-chip')).toHaveLength(0);
  });

  it('keeps the send button off while the text is blank; the keyboard’s send key does nothing then, and trims otherwise', () => {
    const { view, calls } = renderSheet(null);
    const input = view.getByTestId('km-remix-input');
    expect(input.props.placeholder).toBe('Tell Kelpo what to change…');
    expect(input.props.returnKeyType).toBe('send');
    expect(view.getByTestId('km-remix-send').props.accessibilityState).toEqual({ disabled: true });
    fireEvent.changeText(input, '    ');
    // Fired on the field itself, so the button's disabled state plays no part and the check inside
    // the send function is what keeps `pick` empty.
    fireEvent(input, 'submitEditing');
    expect(calls.pick).toEqual([]);
    expect(view.getByTestId('km-remix-send').props.accessibilityState).toEqual({ disabled: true });
    fireEvent.changeText(input, '  neon blocks  ');
    expect(view.getByTestId('km-remix-send').props.accessibilityState).toEqual({ disabled: false });
    expect(view.getByTestId('km-remix-send').props.accessibilityLabel).toBe('Send');
    fireEvent(input, 'submitEditing');
    expect(calls.pick).toEqual(['neon blocks']);
  });

  it('closes by the backdrop and the system back action; a tap on the sheet stays on it', () => {
    const { view, calls } = renderSheet(null);
    fireEvent.press(view.getByTestId('km-remix-backdrop'));
    expect(calls.close).toBe(1);
    // The responder prop is called directly, since its answer is what makes the sheet claim a
    // touch on its own surface.
    expect(view.getByTestId('km-remix-sheet').props.onStartShouldSetResponder()).toBe(true);
    // The modal has no test id, so it is found by its props. Its close request is then called by
    // hand, standing for the system back action, and the count goes from 1 to 2.
    const modal = view.UNSAFE_getByProps({ transparent: true, visible: true });
    modal.props.onRequestClose();
    expect(calls.close).toBe(2);
  });

  it('sits in the host’s keyboard-following view when it gives one', () => {
    // Ignores `style` and adds a marker: the marker proves that the host's view is used in place
    // of the plain one, and the sheet's test id proves that the children are still passed through.
    const Follow = ({ children }: { children?: React.ReactNode }) => (
      <>
        <Text testID="follow-marker">follow</Text>
        {children}
      </>
    );
    const view = render(<RemixSheet seedId={null} onPick={() => {}} onScratch={() => {}} onClose={() => {}} KeyboardSyncView={Follow} />);
    expect(view.getByTestId('follow-marker')).toBeTruthy();
    expect(view.getByTestId('km-remix-sheet')).toBeTruthy();
  });
});

/** A segmenter that knows no clusters: each code point on its own, like the fallback. */
class CodePointSegmenter {
  /**
   * `Array.from` walks a string by code points, not UTF-16 units, so an emoji outside the basic
   * plane is one item and a family of four with its joiners is seven.
   */
  segment(text: string): Iterable<unknown> {
    return Array.from(text);
  }
}

describe('the publish form’s rules', () => {
  // Four emoji held together by three zero-width joiners: one grapheme, 4 + 3 = 7 code points, and
  // 4 × 2 + 3 = 11 UTF-16 units. The cap tests below depend on the 11.
  const FAMILY = '👨‍👩‍👧‍👦';
  // Two regional indicator letters that display as one flag, so two code points.
  const FLAG = '🇩🇪';
  const TONE = '👍🏽';

  it.each([
    ['a family', FAMILY, 1, 7],
    ['a flag', FLAG, 1, 2],
    ['a skin-tone variant', TONE, 1, 2],
    ['plain letters', 'Kelp', 4, 4],
    ['Chinese', '方块消消乐', 5, 5],
  ])('counts %s as %i grapheme, %i code points without a segmenter', (_name, text, graphemes, points) => {
    expect(graphemeLen(text)).toBe(graphemes);
    // Null is not the same as leaving the argument out: it asks for the count without a segmenter,
    // while the line above relies on the default one grouping clusters.
    expect(graphemeLen(text, null)).toBe(points);
    expect(graphemeLen(text, CodePointSegmenter)).toBe(points);
  });

  // The limit is inclusive: 16 passes and 17 is over. Sixteen families also pass, since the rule
  // counts graphemes, although their 176 code units are far more than the form's field would keep.
  it.each([
    ['16 Chinese characters', '一'.repeat(16), 16, false],
    ['17 Chinese characters', '一'.repeat(17), 17, true],
    ['blanks around a title', '   Kelp   ', 4, false],
    ['16 families', FAMILY.repeat(16), 16, false],
  ])('counts a title of %s as %i of 16', (_name, title, count, over) => {
    const state = publishFormStateOf(title, '');
    expect(state.title).toEqual({ count, max: PUBLISH_TITLE_MAX, over });
    // The blank tagline counts 0 and can't be over, so the form's `over` here comes from the title
    // alone.
    expect(state.over).toBe(over);
  });

  it('holds the intro to 40', () => {
    expect(publishFormStateOf('', 'x'.repeat(40)).over).toBe(false);
    expect(publishFormStateOf('', 'x'.repeat(41)).tagline).toEqual({ count: 41, max: PUBLISH_TAGLINE_MAX, over: true });
  });

  it('answers trimmed fields, and none for blank ones', () => {
    expect(publishAnswerOf('  Kelp  ', ' fun ')).toEqual({ title: 'Kelp', tagline: 'fun' });
    // A blank field leaves its key out instead of sending an empty string, so two blank fields
    // give an empty object.
    expect(publishAnswerOf('   ', '')).toEqual({});
  });

  it('cuts input at the unit cap without leaving half of a surrogate pair', () => {
    expect(cappedInput('a'.repeat(40), 32)).toHaveLength(32);
    // The text is 31 + 2 = 33 units. Cutting at 32 would end on the first half of the emoji, a
    // code unit between 0xD800 and 0xDBFF, so that half is dropped too and 31 units remain.
    const cut = cappedInput(`${'a'.repeat(31)}😀`, 32);
    expect(cut).toBe('a'.repeat(31));
    // Anything that isn't a string is read as empty text instead of throwing.
    expect(cappedInput(42, 32)).toBe('');
  });
});

describe('PublishFormSheet', () => {
  // Without an argument the `segmenter` prop is left out altogether, so the form uses its default;
  // passing null hands null on and gives the count by code points.
  function renderForm(segmenter?: null) {
    const submitted: unknown[] = [];
    let closed = 0;
    const view = render(
      <PublishFormSheet
        onSubmit={(answer) => submitted.push(answer)}
        onClose={() => {
          closed += 1;
        }}
        {...(segmenter === null ? { segmenter: null } : {})}
      />,
    );
    // `closed` is a number, so returning it directly would freeze it at 0; the function reads the
    // current value. `submitted` is an array and can be shared as it is.
    return { view, submitted, closed: () => closed };
  }

  it('shows its heading, fields and counters, and submits the trimmed answer', () => {
    const { view, submitted } = renderForm();
    expect(view.getByText('Publish your work')).toBeTruthy();
    expect(view.getByText('Say it in your own words so players get it')).toBeTruthy();
    expect(view.getByText('Title')).toBeTruthy();
    expect(view.getByText('One-line intro')).toBeTruthy();
    expect(view.getByTestId('km-publish-form-title-input').props.placeholder).toBe('Name your work (optional)');
    expect(view.getByTestId('km-publish-form-tagline-input').props.placeholder).toBe("One line on why it's fun (optional)");
    expect(view.getByTestId('km-publish-form-title-input').props.maxLength).toBe(32);
    expect(view.getByTestId('km-publish-form-tagline-input').props.maxLength).toBe(80);
    expect(view.getByTestId('km-publish-form-title-count').props.children).toBe('0/16');
    expect(view.getByTestId('km-publish-form-tagline-count').props.children).toBe('0/40');
    fireEvent.changeText(view.getByTestId('km-publish-form-title-input'), '  Moon Run ');
    fireEvent.changeText(view.getByTestId('km-publish-form-tagline-input'), ' Jump the craters ');
    // The typed text has 11 characters, but the counter shows the trimmed "Moon Run", which is 8.
    expect(view.getByTestId('km-publish-form-title-count').props.children).toBe('8/16');
    fireEvent.press(view.getByTestId('km-publish-form-cta'));
    expect(submitted).toEqual([{ title: 'Moon Run', tagline: 'Jump the craters' }]);
  });

  it('over a limit turns the counter red, shows the notice and turns the main button off; skip still submits nothing', () => {
    const { view, submitted } = renderForm();
    // Seventeen of these characters are 17 code units, below the input cap of 32, so the field
    // keeps them all and the grapheme limit of 16 is what trips.
    fireEvent.changeText(view.getByTestId('km-publish-form-title-input'), '一'.repeat(17));
    const counter = view.getByTestId('km-publish-form-title-count');
    expect(counter.props.children).toBe('17/16');
    expect(JSON.stringify(counter.props.style)).toContain('"fontWeight":"800"');
    expect(view.getByTestId('km-publish-form-over').props.children).toBe('Over the length limit — trim a few characters');
    expect(view.getByTestId('km-publish-form-cta').props.accessibilityState).toEqual({ disabled: true });
    fireEvent.press(view.getByTestId('km-publish-form-cta'));
    expect(submitted).toEqual([]);
    // Skip answers with an empty object even though a title is typed, and works while the main
    // button is off.
    fireEvent.press(view.getByTestId('km-publish-form-skip'));
    expect(submitted).toEqual([{}]);
    // Back at exactly 16 the notice goes and the button works again, so the second answer is added
    // after the one from skip.
    fireEvent.changeText(view.getByTestId('km-publish-form-title-input'), '一'.repeat(16));
    expect(view.queryByTestId('km-publish-form-over')).toBeNull();
    fireEvent.press(view.getByTestId('km-publish-form-cta'));
    expect(submitted).toEqual([{}, { title: '一'.repeat(16) }]);
  });

  it('counts code points where the platform has no segmenter', () => {
    const { view } = renderForm(null);
    // One family shows as 7 here because its four emoji and three joiners are counted one by one.
    fireEvent.changeText(view.getByTestId('km-publish-form-title-input'), '👨‍👩‍👧‍👦');
    expect(view.getByTestId('km-publish-form-title-count').props.children).toBe('7/16');
  });

  it('stops taking input at 32 code units even while the grapheme count is under 16', () => {
    const { view } = renderForm();
    // `changeText` hands the whole text to the field's handler without applying `maxLength`, so
    // the shortening seen below is done by the form's own code.
    fireEvent.changeText(view.getByTestId('km-publish-form-title-input'), '👨‍👩‍👧‍👦'.repeat(3));
    // Three families are 33 code units: the field keeps the first 32, two whole families and a cut third.
    const value: string = view.getByTestId('km-publish-form-title-input').props.value;
    expect(value.length).toBeLessThanOrEqual(32);
    expect(graphemeLen(value)).toBeLessThan(16);
  });

  it('closes by its backdrop and the system back action, and a blank title submits no title', () => {
    const { view, submitted, closed } = renderForm();
    fireEvent.press(view.getByTestId('km-publish-form-back'));
    view.UNSAFE_getByProps({ transparent: true, visible: true }).props.onRequestClose();
    expect(closed()).toBe(2);
    expect(view.getByTestId('km-publish-form').props.onStartShouldSetResponder()).toBe(true);
    // Spaces alone count as blank, so the main button stays usable and the answer carries no
    // title.
    fireEvent.changeText(view.getByTestId('km-publish-form-title-input'), '    ');
    fireEvent.press(view.getByTestId('km-publish-form-cta'));
    expect(submitted).toEqual([{}]);
  });
});
