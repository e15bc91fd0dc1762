/*
 * Tests MermaidBlock against a scripted page frame, a hand-driven clock and a replaceable page
 * reader, so no real web view or timer takes part. The usual path is to draw a source, advance the
 * clock 300 ms until it settles, let the page say it is ready, check the render message sent to
 * it, then report a height that reveals the diagram. The first group of tests loads the page
 * beforehand, so the frame appears as soon as the source settles. The second holds each read open
 * and resolves or rejects it by hand. Both share the variables set up before each test, and the
 * undo functions must run afterwards so that no installed replacement reaches the next test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  createScriptableLocalPageFrame,
  installLocalPageFrame,
  installLocalPageReader,
  readLocalPage,
  type LocalPageAsset,
  type ScriptableLocalPageFrame,
} from '../../../platform/webview';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { Phone, installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { DIAGRAM_PAGE_ASSET } from './diagramPage';
import { mermaidThemeVariables } from './diagramMessages';
import { MermaidBlock } from './MermaidBlock';

// The page as built and shipped beside the conversation's components.
const PAGE_FILE = path.join(__dirname, '..', 'components', 'mermaid-webview.html');
/**
 * Read once while the module loads, so a page that has not been built fails the whole suite here
 * and not in a single test.
 */
const MERMAID_PAGE_HTML = fs.readFileSync(PAGE_FILE, 'utf8');

let env: UiTestEnv;
let clock: ManualClock;
let frames: ScriptableLocalPageFrame;
let undo: () => void;
let undoReader: () => void;
/** Every asset the page reader was asked for, in order. */
let reads: LocalPageAsset[];
/** The shipped file, as the device's reader would give it. */
const readShippedFile = (asset: LocalPageAsset) => {
  reads.push(asset);
  // Any other asset is rejected, so a block that asked for the wrong page would end in its
  // fallback instead of passing by accident.
  return asset === DIAGRAM_PAGE_ASSET ? fs.promises.readFile(PAGE_FILE, 'utf8') : Promise.reject(new Error('no such page'));
};
beforeEach(() => {
  env = installUiTestEnv('dark');
  clock = createManualClock();
  frames = createScriptableLocalPageFrame();
  undo = installLocalPageFrame(frames.Component);
  reads = [];
  undoReader = installLocalPageReader(readShippedFile);
});
afterEach(() => {
  // Undone in the reverse order of installation. The variable is read at this moment, so a reader
  // swapped in by a nested setup is the one removed.
  undoReader();
  undo();
  env.restore();
});

const SOURCE = 'flowchart TD\n  A --> B';

/**
 * The returned update rerenders the same tree with the same clock, so the block keeps its state
 * and sees only a changed code prop. Calling draw again would mount a separate block instead.
 */
function draw(code = SOURCE) {
  const view = render(
    <Phone>
      <MermaidBlock code={code} clock={clock} />
    </Phone>,
  );
  return {
    ...view,
    update: (next: string) =>
      view.rerender(
        <Phone>
          <MermaidBlock code={next} clock={clock} />
        </Phone>,
      ),
  };
}

/**
 * Looks up the current frame on each call, because a block that recovers from an error mounts a
 * new one. Throwing gives a clear failure when a test speaks to the page before a frame exists.
 */
const page = () => {
  const frame = frames.current();
  if (!frame) throw new Error('no page frame');
  return frame;
};
const say = async (message: unknown) => {
  // Strings go through unencoded so that a test can send malformed text; other values are encoded
  // as JSON. The async act lets resulting state updates finish before the next check.
  await act(async () => page().emit(typeof message === 'string' ? message : JSON.stringify(message)));
};
const sent = () => page().received.map((m) => JSON.parse(m));
const frameStyle = () => StyleSheet.flatten(screen.getByTestId('kconv-mermaid-webview').props.style) as Record<string, unknown>;

describe('MermaidBlock', () => {
  // The page has arrived already (an earlier diagram read it).
  beforeEach(async () => {
    // Without this the read would still be under way when the source settles, and the checks made
    // right after advancing the clock would find no frame.
    await readLocalPage(DIAGRAM_PAGE_ASSET);
  });

  it('shows the source as code, makes the frame only once the source has settled, and renders on ready', async () => {
    const view = draw('flowchart TD');
    expect(screen.getByTestId('kconv-mermaid-pending')).toBeTruthy();
    expect(screen.queryByTestId('kconv-mermaid-webview')).toBeNull();
    await act(() => clock.advance(200));
    view.update(SOURCE);
    // The change at 200 ms restarts the wait: 499 ms have now passed since the first draw, but
    // only 299 since the update, so there is still no frame.
    await act(() => clock.advance(299));
    expect(screen.queryByTestId('kconv-mermaid-webview')).toBeNull();
    await act(() => clock.advance(1));
    expect(screen.getByTestId('kconv-mermaid-webview')).toBeTruthy();
    // The frame is mounted but invisible, since the page has to run before it can report a height.
    // The source stays on show until then.
    expect(frameStyle()).toMatchObject({ height: 0, opacity: 0 });
    expect(page().html).toBe(MERMAID_PAGE_HTML);
    expect(page().received).toEqual([]);
    await say({ type: 'ready' });
    expect(sent()).toEqual([{ type: 'render', code: SOURCE, config: { themeVariables: mermaidThemeVariables('dark') } }]);
    expect(screen.getByTestId('kconv-mermaid-pending')).toBeTruthy();
    await say({ type: 'height', height: 240 });
    expect(screen.queryByTestId('kconv-mermaid-pending')).toBeNull();
    expect(frameStyle()).toMatchObject({ height: 240, opacity: 1 });
  });

  it.each([
    ['a zero height', { type: 'height', height: 0 }],
    ['a negative height', { type: 'height', height: -10 }],
    ['a height as text', { type: 'height', height: '120' }],
    ['an unknown type', { type: 'resize', height: 120 }],
    ['text that is not JSON', 'height=120'],
    ['a list', '[1]'],
  ])('ignores %s', async (_what, message) => {
    draw();
    await act(() => clock.advance(300));
    await say({ type: 'ready' });
    await say(message);
    expect(screen.getByTestId('kconv-mermaid-pending')).toBeTruthy();
    expect(frameStyle()).toMatchObject({ height: 0, opacity: 0 });
  });

  it('replaces a drawn diagram with the source and a note on error, and tries again when the source changes', async () => {
    const view = draw();
    await act(() => clock.advance(300));
    await say({ type: 'ready' });
    await say({ type: 'height', height: 180 });
    await say({ type: 'error' });
    expect(screen.getByTestId('kconv-mermaid-fallback')).toBeTruthy();
    expect(screen.getByText('Diagram failed to render; showing the source instead')).toBeTruthy();
    expect(screen.queryByTestId('kconv-mermaid-webview')).toBeNull();
    view.update(`${SOURCE}\n  B --> C`);
    await act(() => clock.advance(300));
    expect(screen.queryByTestId('kconv-mermaid-fallback')).toBeNull();
    // The new frame starts at the last known height of 180 and is visible before its page has
    // reported anything, so the height outlives the error.
    expect(frameStyle()).toMatchObject({ height: 180, opacity: 1 });
    const fresh = page();
    // Readiness does not carry over from the failed frame; the new page must announce itself
    // before it is sent the source.
    expect(fresh.received).toEqual([]);
    await say({ type: 'ready' });
    expect(sent()).toEqual([{ type: 'render', code: `${SOURCE}\n  B --> C`, config: { themeVariables: mermaidThemeVariables('dark') } }]);
  });

  it('sends the source again with the other theme when the scheme changes', async () => {
    draw();
    await act(() => clock.advance(300));
    await say({ type: 'ready' });
    await say({ type: 'height', height: 100 });
    await act(async () => env.store.setThemeMode('light'));
    // Both messages are in one frame's list, which shows that a theme change reuses the loaded
    // page instead of mounting another.
    expect(sent().map((m) => m.config.themeVariables.darkMode)).toEqual([true, false]);
    expect(sent()[1].config.themeVariables).toEqual(mermaidThemeVariables('light'));
  });

  it('sends nothing before the page says it is ready, and stops its timer when it ends', async () => {
    const view = draw();
    await act(() => clock.advance(300));
    view.update(`${SOURCE} `);
    await act(() => clock.advance(300));
    expect(page().received).toEqual([]);
    // Starts a new settling wait that is still running at unmount, so the zero count below proves
    // that the block cancels it.
    view.update(`${SOURCE}  `);
    view.unmount();
    expect(clock.pendingTimers()).toBe(0);
  });
});

describe('MermaidBlock reading its page on demand', () => {
  interface PendingRead {
    asset: LocalPageAsset;
    resolve(html: string): void;
    reject(e: Error): void;
  }
  let pending: PendingRead[];
  beforeEach(() => {
    pending = [];
    // Removes the outer reader before installing this one, and stores the new undo in the shared
    // variable so that the outer cleanup removes it.
    undoReader();
    undoReader = installLocalPageReader(
      (asset) =>
        new Promise<string>((resolve, reject) => {
          pending.push({ asset, resolve, reject });
        }),
    );
  });
  // The index follows the order in which reads were asked for, so a retry after a failed read is
  // number 1.
  const arrive = async (i: number, html = MERMAID_PAGE_HTML) => {
    await act(async () => pending[i].resolve(html));
  };
  const fail = async (i: number) => {
    await act(async () => pending[i].reject(new Error('the page answered 404')));
  };

  it('reads nothing before a source settles, then shows the frame with the page once it arrives', async () => {
    draw();
    await act(() => clock.advance(299));
    expect(pending).toHaveLength(0);
    await act(() => clock.advance(1));
    expect(pending.map((p) => p.asset)).toEqual([DIAGRAM_PAGE_ASSET]);
    expect(screen.getByTestId('kconv-mermaid-pending')).toBeTruthy();
    expect(screen.queryByTestId('kconv-mermaid-webview')).toBeNull();
    await arrive(0);
    expect(frameStyle()).toMatchObject({ height: 0, opacity: 0 });
    expect(page().html).toBe(MERMAID_PAGE_HTML);
    await say({ type: 'ready' });
    expect(sent()).toEqual([{ type: 'render', code: SOURCE, config: { themeVariables: mermaidThemeVariables('dark') } }]);
    await say({ type: 'height', height: 120 });
    expect(screen.queryByTestId('kconv-mermaid-pending')).toBeNull();
    expect(frameStyle()).toMatchObject({ height: 120, opacity: 1 });
  });

  it('reads the page once for every diagram, and a later diagram has its frame at once', async () => {
    render(
      <Phone>
        <MermaidBlock code={SOURCE} clock={clock} />
        <MermaidBlock code={`${SOURCE}\n  B --> C`} clock={clock} />
      </Phone>,
    );
    await act(() => clock.advance(300));
    // Both blocks settle in the same advance while the page is still unread, so they must share
    // the one read in flight.
    expect(pending).toHaveLength(1);
    await arrive(0);
    expect(screen.getAllByTestId('kconv-mermaid-webview')).toHaveLength(2);
    draw('flowchart LR\n  X --> Y');
    await act(() => clock.advance(300));
    // The first tree is still mounted, so its two frames and the later one make three.
    expect(frames.instances.filter((f) => f.mounted && f.html === MERMAID_PAGE_HTML)).toHaveLength(3);
    expect(pending).toHaveLength(1);
  });

  it('shows the source with the note when the page cannot be read, and reads it again when the source changes', async () => {
    const view = draw();
    await act(() => clock.advance(300));
    await fail(0);
    expect(screen.getByTestId('kconv-mermaid-fallback')).toBeTruthy();
    expect(screen.getByText('Diagram failed to render; showing the source instead')).toBeTruthy();
    expect(screen.queryByTestId('kconv-mermaid-webview')).toBeNull();
    // Waiting alone must not retry a failed read; only a changed source does.
    await act(() => clock.advance(10_000));
    expect(pending).toHaveLength(1);
    view.update(`${SOURCE}\n  B --> C`);
    await act(() => clock.advance(300));
    expect(screen.queryByTestId('kconv-mermaid-fallback')).toBeNull();
    expect(pending).toHaveLength(2);
    await arrive(1);
    await say({ type: 'ready' });
    expect(sent()).toEqual([{ type: 'render', code: `${SOURCE}\n  B --> C`, config: { themeVariables: mermaidThemeVariables('dark') } }]);
  });

  it('drops a page that arrives after the block has ended', async () => {
    const view = draw();
    await act(() => clock.advance(300));
    view.unmount();
    // The read was already under way at unmount and cannot be taken back, so its late result must
    // not create a frame.
    await arrive(0);
    expect(frames.instances).toHaveLength(0);
  });
});
