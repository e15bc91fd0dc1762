// The shared artifact a link opened over the app (the app link, or the web
// page's /artifact address): the player in its overlay layer. The root loads
// this module only when such a link arrives (app/sharedArtifactImporter.ts), so
// the player, the page bridge and the animation and gesture libraries they
// draw with are not part of the start.
import { StyleSheet, View } from 'react-native';

import { ArtifactPlayer, PLAYER_OVERLAY_LAYER } from './ArtifactPlayer';

export interface SharedArtifactOverlayProps {
  url: string;
  isGame: boolean;
  onClose: () => void;
}

export function SharedArtifactOverlay({ url, isGame, onClose }: SharedArtifactOverlayProps) {
  return (
    <View style={[StyleSheet.absoluteFill, PLAYER_OVERLAY_LAYER]}>
      <ArtifactPlayer url={url} isGame={isGame} onClose={onClose} />
    </View>
  );
}
