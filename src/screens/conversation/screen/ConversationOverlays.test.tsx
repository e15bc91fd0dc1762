import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createManualClock } from '../../../testing/manualClock';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { useComposerAttachmentIntake } from '../attachments/useComposerAttachmentIntake';
import { ConversationOverlays, useOverlayHost, type OverlayHost } from './ConversationOverlays';
import { createMessageActionController } from './messageActionController';
import type { SaverLive } from '../../saver/useSaverLive';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
afterEach(() => env.restore());

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

/**
 * A live state with no saver in it and callbacks that do nothing, so whatever shows in the test
 * comes from the host's flags alone.
 */
const saverLive: SaverLive = { saver: null, busy: false, toggleEnabled: async () => undefined, apply: () => undefined };

/** The overlays as the screen mounts them, with the brand's saver on or off; `opened` receives the host. */
function Overlays({ saver, opened }: { saver: boolean; opened: (host: OverlayHost) => void }) {
  const intake = useComposerAttachmentIntake();
  const host = useOverlayHost(intake.attachSheetOpen);
  // The initializer function runs on the first render alone, so one controller serves every
  // render. Its clock is a manual one, so no real timer is involved.
  const [actions] = useState(() =>
    createMessageActionController({
      clock: createManualClock(),
      writeClipboard: async () => undefined,
      handlers: { onRetry: () => undefined, onEditBack: () => undefined, onDelete: () => undefined },
    }),
  );
  // Has no dependency list, so it runs after each render and the test holds the host of the latest
  // one.
  useEffect(() => {
    opened(host);
  });
  return (
    <ConversationOverlays
      host={host}
      threadId=""
      review
      intake={intake}
      actions={actions}
      actionState={actions.getSnapshot()}
      saver={saver}
      saverEnabled={false}
      saverLive={saverLive}
      saverSummary={{ requests: 3, savedLabel: '¥1.20' }}
      topInset={0}
      headerHeight={0}
      modelLabel=""
      process={{ expanded: false, expand: () => undefined }}
      subsSheet={null}
    />
  );
}

describe('the saving summary sheet', () => {
  it.each([true, false])('is mounted whether or not the brand has the saver (saver %p), and opens on its flag', async (saver) => {
    let host: OverlayHost | null = null;
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <Overlays saver={saver} opened={(h) => (host = h)} />
      </SafeAreaProvider>,
    );
    // Without this option the queries may skip elements hidden from accessibility, and a null
    // result would not prove that the sheet is absent.
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByTestId('km-saver-summary-sheet', hidden)).toBeNull();
    // The cast is needed because TypeScript doesn't follow the assignment made inside the callback
    // and still takes host for null here.
    await act(async () => (host as unknown as OverlayHost).setSaverSummaryOpen(true));
    expect(screen.getByTestId('km-saver-summary-sheet', hidden)).toBeTruthy();
    // A press on the scrim goes through onClose, which sets the flag back to false.
    fireEvent.press(screen.getByTestId('km-saver-summary-sheet-scrim', hidden));
    expect(screen.queryByTestId('km-saver-summary-sheet', hidden)).toBeNull();
    // Neither the more menu nor the saver sheet is mounted without the saver, even when asked to open.
    await act(async () => (host as unknown as OverlayHost).setSaverSheetOpen(true));
    // The process entry is passed to the saver sheet as its detail, so it stands for that sheet
    // being mounted. With the saver off the query gives null, the comparison gives false, and
    // false equals saver.
    expect(screen.queryByTestId('kconv-process-entry', hidden) !== null).toBe(saver);
  });
});
