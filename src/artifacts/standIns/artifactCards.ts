// STAND-INS for what the player and stage call of the artifact cards,
// sharing and publishing service. Each keeps the name and shape the player
// calls. The pixel uplink, sharing and the seed pixel sink are the built
// ones, reached through the names below.
import { useMemo } from 'react';
import { useTemplatePixelSink as useSeedPixelSink } from '../seedPixels';

// The pixel uplink is read by the play address rules.
export { isPixelNavUplinkUrl, parsePixelNavUplinkPayload } from '../links/artifactAddress';

// Sharing and the template pages' seed pixels are built: these names reach them.
export { templateLdpNameOfUrl, trackAdjustEngagement } from '../seedPixels';
export { shareArtifactWorkGated } from '../share';

export interface TemplatePixelSink {
  /** Answers whether it took a page text. */
  handle(text: string): boolean;
}

/** The screen's template pixel sink, in the shape the stage reads. */
export function useTemplatePixelSink(key: string, url: string, options: { silentSentinel?: boolean } = {}): TemplatePixelSink {
  const handle = useSeedPixelSink(key, url, options);
  return useMemo(() => ({ handle: (text: string) => handle(text) }), [handle]);
}

// The player's game-menu and publish-row words come from the artifact catalog.
export { tp } from '../catalog';
