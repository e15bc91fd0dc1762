// The player's status bar: the glyph tint decided for the page beneath it,
// hidden for a game in fullscreen, and none at all while the player is parked.
import { SystemStatusBar } from '../../platform/statusBar';
import { artifactStatusBarOf, type ArtifactStatusBarFacts } from './statusBarTint';

export function ArtifactStatusBar(props: ArtifactStatusBarFacts) {
  const bar = artifactStatusBarOf(props);
  if (!bar) return null;
  return <SystemStatusBar style={bar.style} hidden={bar.hidden} animated />;
}
