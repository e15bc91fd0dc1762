import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { createConvLookup } from '../catalog';
import { Phone, installUiTestEnv, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { BreathingDot } from './BreathingDot';
import { ConvLaneStrip } from './ConvLaneStrip';
import { PanelGlass } from './PanelGlass';
import type { CabinChip } from './statusCabin';
import { SubsPanel, subsPanelFadeMs } from './SubsPanel';
import { IdleSubsLine, SubsSheet, subsSheetCountText } from './SubsSheet';
import { HIDDEN_SUBS_PANEL, subsPanelModel } from './subsPanel';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

const t = createConvLookup({ locale: () => 'en', brandCopy: () => undefined });
const chip = (name: string, dot: CabinChip['dot'], label = ''): CabinChip => ({ name, dot, label });
const opacityOf = (id: string) => (getAnimatedStyle(screen.getByTestId(id, { includeHiddenElements: true })) as { opacity: number }).opacity;

const six = [chip('scout', 'harvest'), chip('writer', 'run'), chip('critic', 'harvest'), chip('tester', 'silent'), chip('e', 'run'), chip('f', 'run')];
const visible = subsPanelModel({ offline: false, done: false, stalled: false, pendingCollect: 2, chipsAll: six, elapsedText: '4m in', t });

describe('the sub-agent panel', () => {
  it('names four sub-agents with the overflow, marks harvests and beats while any works', () => {
    const toggles: number[] = [];
    render(<SubsPanel model={visible} expanded={false} onToggle={() => toggles.push(1)} topOffset={100} />);
    expect(screen.getByTestId('kconv-subs-line1')).toHaveTextContent('2 AI helper results waiting to be collected');
    expect(screen.getByTestId('kconv-subs-line2')).toHaveTextContent('scout ✓ · writer · critic ✓ · tester +2');
    expect(screen.getByTestId('kconv-subs-elapsed')).toHaveTextContent('4m in');
    expect(screen.getByTestId('kconv-subs-beat', { includeHiddenElements: true })).toBeTruthy();
    const body = screen.getByTestId('kconv-subs-panel');
    expect(body.props.accessibilityLabel).toBe('Show AI helper list');
    expect(screen.getByText('▾', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(body);
    expect(toggles).toEqual([1]);
    expect(screen.getByTestId('kconv-subs-panel-wrap').props.pointerEvents).toBe('box-none');
  });

  it('shows no beat when no sub-agent works', () => {
    const harvestOnly = subsPanelModel({ offline: false, done: false, stalled: false, pendingCollect: 1, chipsAll: [chip('a', 'harvest')], elapsedText: '', t });
    render(<SubsPanel model={harvestOnly} expanded onToggle={() => {}} topOffset={0} />);
    expect(screen.queryByTestId('kconv-subs-beat', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('kconv-subs-elapsed')).toBeNull();
    expect(screen.getByText('▴', { includeHiddenElements: true })).toBeTruthy();
  });

  it('fades out with its last text, letting touches through, and is gone once the fade ends', async () => {
    const view = render(<SubsPanel model={visible} expanded={false} onToggle={() => {}} topOffset={0} />);
    view.rerender(<SubsPanel model={HIDDEN_SUBS_PANEL} expanded={false} onToggle={() => {}} topOffset={0} />);
    expect(screen.getByTestId('kconv-subs-panel-wrap').props.pointerEvents).toBe('none');
    expect(screen.getByTestId('kconv-subs-line1')).toHaveTextContent('2 AI helper results waiting to be collected');
    await untilUi(() => expect(screen.queryByTestId('kconv-subs-panel-wrap')).toBeNull());
  });

  it('turns back towards full opacity when shown again mid-fade', async () => {
    const view = render(<SubsPanel model={visible} expanded={false} onToggle={() => {}} topOffset={0} />);
    view.rerender(<SubsPanel model={HIDDEN_SUBS_PANEL} expanded={false} onToggle={() => {}} topOffset={0} />);
    await untilUi(() => expect(opacityOf('kconv-subs-panel-wrap')).toBeLessThan(1));
    view.rerender(<SubsPanel model={visible} expanded={false} onToggle={() => {}} topOffset={0} />);
    await untilUi(() => expect(opacityOf('kconv-subs-panel-wrap')).toBe(1));
    expect(screen.getByTestId('kconv-subs-panel-wrap').props.pointerEvents).toBe('box-none');
  });

  it('draws nothing while hidden from the start, and fades in its own time', () => {
    render(<SubsPanel model={HIDDEN_SUBS_PANEL} expanded={false} onToggle={() => {}} topOffset={0} />);
    expect(screen.toJSON()).toBeNull();
    expect(subsPanelFadeMs(false)).toBe(200);
    expect(subsPanelFadeMs(true)).toBe(180);
  });

  it('uses the opaque glass under reduced transparency', async () => {
    render(<SubsPanel model={visible} expanded={false} onToggle={() => {}} topOffset={0} />);
    expect(screen.getByTestId('kconv-subs-bg-blur', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => env.accessibility.answer('reduceTransparency', true));
    expect(screen.getByTestId('kconv-subs-bg-opaque', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('the sub-agent sheet', () => {
  it('lists every sub-agent with its counts, a beat on working rows and no separator under the last', async () => {
    render(
      <Phone>
        <SubsSheet visible chips={[chip('writer', 'run', 'step 2 · Draft'), chip('tester', 'silent', 'step 3 · silent 4 min'), chip('scout', 'harvest', 'Done · to collect')]} runCount={1} harvestCount={1} onClose={() => {}} />
      </Phone>,
    );
    await untilUi(() => expect(screen.getByTestId('kconv-subs-sheet-title')).toHaveTextContent('AI helpers at work'));
    expect(screen.getByTestId('kconv-subs-sheet-count')).toHaveTextContent('1 working · 1 to collect');
    const rows = screen.getAllByTestId('kconv-subs-row');
    expect(rows).toHaveLength(3);
    const borders = rows.map((r) => Object.assign({}, ...[r.props.style].flat(3).filter(Boolean)).borderBottomWidth);
    expect(borders[0]).toBeGreaterThan(0);
    expect(borders[1]).toBeGreaterThan(0);
    expect(borders[2]).toBeUndefined();
    expect(screen.getByTestId('kconv-subs-row-beat-0', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('kconv-subs-row-beat-1', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('kconv-subs-row-beat-2', { includeHiddenElements: true })).toBeNull();
  });

  it('shows no count text without counts', () => {
    expect(subsSheetCountText(0, 0)).toBe('');
    expect(subsSheetCountText(3, 0)).toBe('3 working');
  });

  it('draws the idle line only while visible and opens the sheet on a tap', () => {
    const opened: number[] = [];
    const view = render(<IdleSubsLine model={{ visible: true, text: 'w1 is working' }} onOpenSubsSheet={() => opened.push(1)} />);
    expect(screen.getByTestId('kconv-idle-subs-text')).toHaveTextContent('w1 is working');
    fireEvent.press(screen.getByTestId('kconv-idle-subs-line'));
    expect(opened).toEqual([1]);
    view.rerender(<IdleSubsLine model={{ visible: false, text: '' }} onOpenSubsSheet={() => {}} />);
    expect(screen.queryByTestId('kconv-idle-subs-line')).toBeNull();
  });
});

describe('the breathing dot', () => {
  it('breathes while live and rests at full opacity under reduced motion', async () => {
    const view = render(<BreathingDot live liveColor="#00f" frozenColor="#888" />);
    await untilUi(() => expect(opacityOf('kconv-sl-dot')).toBeLessThan(0.99));
    await act(async () => env.accessibility.answer('reduceMotion', true));
    await untilUi(() => expect(opacityOf('kconv-sl-dot')).toBe(1));
    view.rerender(<BreathingDot live={false} liveColor="#00f" frozenColor="#888" />);
    await untilUi(() => expect(opacityOf('kconv-sl-dot-frozen')).toBe(0.55));
    expect(Object.assign({}, ...[screen.getByTestId('kconv-sl-dot-frozen', { includeHiddenElements: true }).props.style].flat(3).filter(Boolean)).backgroundColor).toBe('#888');
  });
});

describe('the glass and the lane strip', () => {
  it('hands the shell its identifier and touch setting', () => {
    render(<PanelGlass testID="kconv-island-status" pointerEvents="box-none" />);
    expect(screen.getByTestId('kconv-island-status').props.pointerEvents).toBe('box-none');
  });

  it('tells a cloud thread where it runs and offers the move', () => {
    const moved: number[] = [];
    render(<ConvLaneStrip lane="cloud" onMigrate={() => moved.push(1)} />);
    expect(screen.getByTestId('kconv-lane-badge')).toHaveTextContent('CLOUD');
    const migrate = screen.getByTestId('kconv-cloud-migrate');
    expect(migrate.props.accessibilityLabel).toBe('Migrate to workstation');
    fireEvent.press(migrate);
    expect(moved).toEqual([1]);
  });

  it.each(['desk', undefined])('draws nothing for lane %p', (lane) => {
    render(<ConvLaneStrip lane={lane as 'desk' | undefined} onMigrate={() => {}} />);
    expect(screen.toJSON()).toBeNull();
  });
});
