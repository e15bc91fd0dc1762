// The size of agent markdown body text, which the markdown viewer draws and
// the journey bubbles match: 17 on 27, or 14.5 on 24 under the butler
// conversation shell.
import { brandFeatures } from '../../brand';

const BODY_SIZE_PT = 17;
const BODY_LINE_RATIO = 1.56;
const BUTLER_BODY_SIZE_PT = 14.5;
const BUTLER_BODY_LINE_RATIO = 1.65;

export interface MarkdownBody {
  readonly size: number;
  readonly lineHeight: number;
}

/** The body size and line height with or without the butler conversation shell. */
export function markdownBodyOf(butlerConvShell: boolean): MarkdownBody {
  const size = butlerConvShell ? BUTLER_BODY_SIZE_PT : BODY_SIZE_PT;
  const ratio = butlerConvShell ? BUTLER_BODY_LINE_RATIO : BODY_LINE_RATIO;
  return Object.freeze({ size, lineHeight: Math.round(size * ratio) });
}

const BODY = markdownBodyOf(brandFeatures.butlerConvShell);

export const MD_BODY_SIZE: number = BODY.size;
export const MD_BODY_LINE_HEIGHT: number = BODY.lineHeight;
