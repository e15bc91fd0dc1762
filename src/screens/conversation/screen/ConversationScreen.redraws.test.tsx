// What a late arrival on the thread screen draws again: a measured height
// redraws the parts that read it, and the header, the composer, the feed
// and the edge fogs that read nothing of it are handed the very props they
// had (so their memoised views draw nothing again).
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createConnActivity, installConnActivity } from '../../../net/status/connActivity';
import { installUiTestEnv, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { ThreadComposer } from '../composer/ThreadComposer';
import { ThreadBottomFog, ThreadTopFog } from './ThreadEdgeFog';
import { ThreadBand } from './ThreadBand';
import { ThreadFeedList } from './ThreadFeedList';
import { ThreadHeader } from './ThreadHeader';
import { installThreadScreenKeyboard, renderThreadScreen } from './screenHarness.testing';

let env: UiTestEnv;
let undo: (() => void)[];
beforeEach(() => {
  env = installUiTestEnv('light');
  undo = [installConnActivity(createConnActivity()), ...installThreadScreenKeyboard()];
});
afterEach(() => {
  undo.reverse().forEach((u) => u());
  env.restore();
});

const PARTS = { header: ThreadHeader, composer: ThreadComposer, feed: ThreadFeedList, topFog: ThreadTopFog, bottomFog: ThreadBottomFog } as const;
type Part = keyof typeof PARTS;

/** The props each part was last drawn with. */
const propsOfParts = (): Record<Part, object> => {
  const out = {} as Record<Part, object>;
  for (const [name, type] of Object.entries(PARTS) as [Part, unknown][]) out[name] = screen.UNSAFE_getByType(type as never).props as object;
  return out;
};

const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
/** The band's own view: the one that tells the screen its height. */
const bandView = () => screen.UNSAFE_getByType(ThreadBand).findAll((n) => typeof n.props.onLayout === 'function')[0];

describe('a measured height redraws only what reads it', () => {
  const cases: { what: string; measure(): void; redrawn: Part[] }[] = [
    { what: 'the dock bar', measure: () => fireEvent(screen.getByTestId('kconv-dock-bar'), 'layout', layout(88)), redrawn: ['bottomFog'] },
    // The feed stands under the band: its top space follows the band's height.
    { what: 'the band', measure: () => fireEvent(bandView(), 'layout', layout(40)), redrawn: ['feed'] },
    { what: 'the keyboard frame', measure: () => fireEvent(screen.getByTestId('kconv-keyboard-frame'), 'layout', layout(640)), redrawn: ['composer'] },
  ];
  it.each(cases)('$what', async ({ measure, redrawn }) => {
    renderThreadScreen({ params: { threadId: 't-redraws' } });
    await untilUi(() => expect(screen.getByTestId('kconv-dock-bar')).toBeTruthy());
    const before = propsOfParts();
    act(() => measure());
    const after = propsOfParts();
    const handedNew = (Object.keys(PARTS) as Part[]).filter((part) => after[part] !== before[part]);
    expect(handedNew).toEqual(redrawn);
  });
});

