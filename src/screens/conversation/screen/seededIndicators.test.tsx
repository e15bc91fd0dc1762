// A development seed on the thread screen shows no content-lag banner (a seed
// whose turn runs with its last frame long ago, a silent round trip, is judged
// as the seed, not as a live stream that fell behind) and offers no pull to
// refresh; the sub-agent results a seed holds wait in the sub-agent panel.
import { screen } from '@testing-library/react-native';

import { untilUi } from '../../../ui/testing/uiTestKit';
import { renderThreadScreen } from './screenHarness.testing';
import { eachTestOnSeededThreadScreen, openSeed } from '../../../dev/seeds/seededThreadScreen.testing';

// This is called at the top level, ahead of the describes, because the tests below do no setup or
// teardown of their own.
eachTestOnSeededThreadScreen('tok-a', 'user-1');

describe('the content-lag banner on a development seed', () => {
  it.each(['STRIP-02', 'STRIP-03'])('%s, running and silent for many minutes, shows no content-lag banner', async (id) => {
    await openSeed(id);
    // The host must be on screen before the next check, since a query for a missing banner would
    // also pass on a screen that has not drawn yet.
    await untilUi(() => expect(screen.getByTestId('kconv-screen-host')).toBeTruthy());
    expect(screen.queryByTestId('kconv-content-lag-banner')).toBeNull();
  });
});

describe('pull to refresh on a development seed', () => {
  it('is not offered', async () => {
    await openSeed('D-LIFE-02');
    // The feed takes its pull to refresh as the refreshControl prop, so the test reads the prop
    // itself instead of looking for a drawn spinner.
    expect(screen.getByTestId('kconv-feed').props.refreshControl).toBeUndefined();
  });

  // This is the counterpart of the test above: it shows that the same prop on the same element is
  // set for a live thread, so its absence on a seed means something.
  it('is offered on a live thread', async () => {
    renderThreadScreen({ params: { threadId: 'live-1' } });
    await untilUi(() => expect(screen.getByTestId('kconv-feed')).toBeTruthy());
    expect(screen.getByTestId('kconv-feed').props.refreshControl).toBeTruthy();
  });
});

describe('sub-agent results waiting to be collected on a development seed', () => {
  it('CAB-S4 shows the two waiting results in the sub-agent panel', async () => {
    await openSeed('CAB-S4');
    // This option lets the queries find elements that are hidden from accessibility, which they
    // may otherwise skip.
    const hidden = { includeHiddenElements: true };
    await untilUi(() => expect(screen.getByTestId('kconv-subs-line1', hidden)).toBeTruthy());
    expect(screen.getByTestId('kconv-subs-line1', hidden)).toHaveTextContent('2 AI helper results waiting to be collected');
  });

  it('CAB-S4 draws the panel behind the header island row and the band, right after the top edge fade', async () => {
    await openSeed('CAB-S4');
    const hidden = { includeHiddenElements: true };
    await untilUi(() => expect(screen.getByTestId('kconv-subs-panel-wrap', hidden)).toBeTruthy());
    // Test ids are collected in tree order, each parent before its children. React Native draws
    // later siblings over earlier ones unless told otherwise, so an earlier place in this list
    // stands for lying further behind.
    const order: string[] = [];
    const walk = (node: unknown): void => {
      // Text children are plain strings and an empty node is null; neither has a test id or
      // children to follow.
      if (!node || typeof node !== 'object') return;
      // Both a node's children and the result of toJSON may be arrays.
      if (Array.isArray(node)) {
        node.forEach(walk);
        return;
      }
      const n = node as { props?: { testID?: unknown }; children?: unknown };
      if (typeof n.props?.testID === 'string') order.push(n.props.testID);
      walk(n.children);
    };
    walk(screen.toJSON());
    const at = (id: string) => order.indexOf(id);
    // indexOf answers -1 for an id that was not found, which would pass a "less than" check. With
    // the first id proven present, each later comparison also proves that its right-hand id is
    // there.
    expect(at('kconv-edge-fade-top')).toBeGreaterThanOrEqual(0);
    expect(at('kconv-edge-fade-top')).toBeLessThan(at('kconv-subs-panel-wrap'));
    expect(at('kconv-subs-panel-wrap')).toBeLessThan(at('kconv-island-row'));
    expect(at('kconv-island-row')).toBeLessThan(at('kconv-keyboard-frame'));
  });

  it('a seed with none shows no sub-agent panel', async () => {
    await openSeed('CAB-S1');
    // Hidden elements are included so that a panel which is drawn but hidden would fail the test.
    expect(screen.queryByTestId('kconv-subs-panel', { includeHiddenElements: true })).toBeNull();
  });
});

describe('the autopilot dash on a development seed', () => {
  it("D-PLAN-37 shows the thread's pulse as the heartbeat line", async () => {
    await openSeed('D-PLAN-37');
    await untilUi(() => expect(screen.getByTestId('kconv-autopilot')).toBeTruthy());
    expect(screen.getByTestId('kconv-ap-crew')).toHaveTextContent('active just now');
    expect(screen.getByTestId('kconv-ap-pulse-fresh')).toBeTruthy();
  });

  it('a seed without a pulse shows the dash without a heartbeat line', async () => {
    await openSeed('D-PLAN-35');
    // The dash is awaited first, so the missing crew line below cannot be explained by a dash that
    // has not been drawn.
    await untilUi(() => expect(screen.getByTestId('kconv-autopilot')).toBeTruthy());
    expect(screen.queryByTestId('kconv-ap-crew')).toBeNull();
  });
});
