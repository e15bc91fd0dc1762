// The butler layouts' attach menu and pet voice card, drawn together over a
// screen: the menu's four picks go to the screen's attachment intake and close
// the menu, its pet voice row closes the menu and opens the card. The New
// screen and a butler-shell thread both draw this one layer; what a held
// recording is sent as stays with the screen, in the card handle it passes.
import { ButlerAttachMenu } from './ButlerAttachMenu';
import { PetVoiceCard } from './PetVoiceCard';
import type { PetVoiceCardHandle } from './petVoiceCard';

/** What the menu needs of a screen's attachment intake. */
export interface ButlerMenuIntake {
  attachSheetOpen: boolean;
  closeAttachSheet(): void;
  onSheetDidClose(): void;
  pickFromCamera(): void;
  pickVideoFromCamera(): void;
  pickFromGallery(): void;
  pickVideoFromLibrary(): void;
}

export interface ButlerPetVoiceLayerProps {
  intake: ButlerMenuIntake;
  card: PetVoiceCardHandle;
  /** Where the menu's and the card's bottom edge sits, from the screen's bottom. */
  bottomOffset: number;
}

export function ButlerPetVoiceLayer({ intake, card, bottomOffset }: ButlerPetVoiceLayerProps) {
  return (
    <>
      <ButlerAttachMenu
        visible={intake.attachSheetOpen}
        bottomOffset={bottomOffset}
        onClose={intake.closeAttachSheet}
        onTakePhoto={() => {
          intake.pickFromCamera();
          intake.onSheetDidClose();
        }}
        onRecordVideo={() => {
          intake.pickVideoFromCamera();
          intake.onSheetDidClose();
        }}
        onUploadPhoto={() => {
          intake.pickFromGallery();
          intake.onSheetDidClose();
        }}
        onUploadVideo={() => {
          intake.pickVideoFromLibrary();
          intake.onSheetDidClose();
        }}
        onPetVoice={() => {
          intake.closeAttachSheet();
          card.openCard();
        }}
      />
      <PetVoiceCard
        visible={card.open}
        bottomOffset={bottomOffset}
        activeMode={card.activeMode}
        recording={card.recording}
        error={card.error}
        onClose={card.close}
        onHoldStart={card.holdStart}
        onHoldRelease={card.holdRelease}
        onHoldCancel={card.holdCancel}
      />
    </>
  );
}
