import { fireEvent, render, screen } from '@testing-library/react-native';

import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { ts } from '../../list/sidebar/sidebarTexts';
import { ButlerHomeHeader } from './butlerHome';
import { ButlerAttachMenu, PetVoiceCard, usePetVoiceCard } from './voiceViews';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

describe('ButlerHomeHeader', () => {
  it.each([
    [{ connDownSub: 'Connecting · will sync when back', workingSub: 'Working…' }, 'Connecting · will sync when back', false],
    [{ workingSub: 'Working…' }, 'Working…', true],
    [{}, "Online · your pet's stuff is on me", true],
  ])('status line %#', (subs, line, dot) => {
    render(<ButlerHomeHeader topInset={0} onNewChat={() => undefined} {...subs} />);
    expect(screen.getByTestId('km-new-butler-status')).toHaveTextContent(line);
    expect(screen.queryByTestId('km-new-butler-online-dot') !== null).toBe(dot);
  });

  it('the menu button only with onMenu, labelled; new chat reports', () => {
    const calls: string[] = [];
    const r = render(<ButlerHomeHeader topInset={0} onNewChat={() => calls.push('new')} />);
    expect(screen.queryByTestId('km-new-butler-menu')).toBeNull();
    r.rerender(<ButlerHomeHeader topInset={0} onNewChat={() => calls.push('new')} onMenu={() => calls.push('menu')} menuLabel={ts('dax.drawer.aria')} />);
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(screen.getByTestId('km-new-butler-new-chat'));
    expect(calls).toEqual(['menu', 'new']);
  });
});

describe('ButlerAttachMenu and the pet voice card', () => {
  it('offers the photo pickers; hidden while not visible', () => {
    const calls: string[] = [];
    const props = {
      onClose: () => calls.push('close'),
      bottomOffset: 90,
      onTakePhoto: () => calls.push('camera'),
      onRecordVideo: () => calls.push('video'),
      onUploadPhoto: () => calls.push('gallery'),
      onUploadVideo: () => calls.push('library'),
      onPetVoice: () => calls.push('pet'),
    };
    const r = render(<ButlerAttachMenu visible={false} {...props} />);
    expect(screen.queryByTestId('km-new-butler-attach-menu')).toBeNull();
    r.rerender(<ButlerAttachMenu visible {...props} />);
    fireEvent.press(screen.getByTestId('km-new-butler-attach-camera'));
    fireEvent.press(screen.getByTestId('km-new-butler-attach-gallery'));
    fireEvent.press(screen.getByTestId('km-new-butler-attach-mask'));
    expect(calls).toEqual(['camera', 'gallery', 'close']);
  });

  it('the pet voice card stays closed and its controller never sends', () => {
    const sent: string[] = [];
    function Host() {
      const card = usePetVoiceCard(async (text) => {
        sent.push(text);
      });
      card.openCard();
      card.holdStart('talk');
      card.holdRelease();
      return <PetVoiceCard visible={card.open} bottomOffset={0} activeMode={card.activeMode} recording={card.recording} error={card.error} onClose={card.close} onHoldStart={card.holdStart} onHoldRelease={card.holdRelease} onHoldCancel={card.holdCancel} />;
    }
    const r = render(<Host />);
    expect(r.toJSON()).toBeNull();
    expect(sent).toEqual([]);
  });
});
