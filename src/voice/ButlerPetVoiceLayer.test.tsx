/*
 * Renders the layer with a recording intake and card handle, presses rows by testID, and compares
 * the log of calls with the expected one. Both stubs write to the same log, so the order between
 * closing the menu and opening the card is checked as well. The open flags are fixed when the rig
 * is built, and no press changes what is drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { installUiTestEnv, type UiTestEnv } from '../ui/testing/uiTestKit';
import { ButlerPetVoiceLayer, type ButlerMenuIntake } from './ButlerPetVoiceLayer';
import type { PetVoiceCardHandle } from './petVoiceCard';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
// Pairs with the install before each test, so one test's environment does not carry over into the
// next.
afterEach(() => env.restore());

/**
 * Builds a fresh log and both stubs for one test; menu and card start closed and without an error
 * unless `over` says otherwise.
 */
function rig(over: { menuOpen?: boolean; cardOpen?: boolean; error?: string | null } = {}) {
  const calls: string[] = [];
  const intake: ButlerMenuIntake = {
    attachSheetOpen: over.menuOpen ?? false,
    closeAttachSheet: () => calls.push('closeAttachSheet'),
    onSheetDidClose: () => calls.push('onSheetDidClose'),
    pickFromCamera: () => calls.push('pickFromCamera'),
    pickVideoFromCamera: () => calls.push('pickVideoFromCamera'),
    pickFromGallery: () => calls.push('pickFromGallery'),
    pickVideoFromLibrary: () => calls.push('pickVideoFromLibrary'),
  };
  const card: PetVoiceCardHandle = {
    open: over.cardOpen ?? false,
    activeMode: null,
    recording: false,
    error: over.error ?? null,
    pets: [],
    selectedPet: null,
    openCard: () => calls.push('openCard'),
    close: () => calls.push('close'),
    selectPet: () => calls.push('selectPet'),
    holdStart: (mode) => calls.push(`holdStart:${mode}`),
    holdRelease: () => calls.push('holdRelease'),
    holdCancel: () => calls.push('holdCancel'),
  };
  return { calls, intake, card };
}

describe('ButlerPetVoiceLayer', () => {
  it('draws neither the menu nor the card while both are closed', () => {
    const { intake, card } = rig();
    const r = render(<ButlerPetVoiceLayer intake={intake} card={card} bottomOffset={130} />);
    // The layer is a bare fragment, so it adds no view of its own and the tree is null once both
    // children draw nothing.
    expect(r.toJSON()).toBeNull();
  });

  it.each([
    ['bam-take-photo', 'pickFromCamera'],
    ['bam-record-video', 'pickVideoFromCamera'],
    ['bam-upload-photo', 'pickFromGallery'],
    ['bam-upload-video', 'pickVideoFromLibrary'],
  ])('%s picks through the intake, then lets the menu go', (id, pick) => {
    const { calls, intake, card } = rig({ menuOpen: true });
    render(<ButlerPetVoiceLayer intake={intake} card={card} bottomOffset={130} />);
    fireEvent.press(screen.getByTestId(id));
    // The exact match also shows that a pick goes through onSheetDidClose and not
    // closeAttachSheet.
    expect(calls).toEqual([pick, 'onSheetDidClose']);
  });

  it('the pet voice row closes the menu and opens the card; the mask only closes the menu', () => {
    const { calls, intake, card } = rig({ menuOpen: true });
    render(<ButlerPetVoiceLayer intake={intake} card={card} bottomOffset={130} />);
    fireEvent.press(screen.getByTestId('bam-pet-voice'));
    expect(calls).toEqual(['closeAttachSheet', 'openCard']);
    // The mask is still there to press because the stubbed closeAttachSheet only logs and leaves
    // attachSheetOpen true.
    fireEvent.press(screen.getByTestId('bam-mask'));
    expect(calls).toEqual(['closeAttachSheet', 'openCard', 'closeAttachSheet']);
  });

  it('menu and card sit at the one bottom offset; the open card shows its error and closes through the handle', () => {
    const { calls, intake, card } = rig({ menuOpen: true, cardOpen: true, error: 'Microphone is off' });
    render(<ButlerPetVoiceLayer intake={intake} card={card} bottomOffset={130} />);
    expect(screen.getByTestId('bam-card')).toHaveStyle({ bottom: 130 });
    expect(screen.getByTestId('dax-pet-voice-card')).toHaveStyle({ bottom: 130 });
    expect(screen.getByTestId('dax-pet-voice-card-err')).toHaveTextContent('Microphone is off');
    fireEvent.press(screen.getByTestId('dax-pet-voice-card-close'));
    // A single entry shows that closing the card leaves the menu alone, although both are open
    // here.
    expect(calls).toEqual(['close']);
  });
});
