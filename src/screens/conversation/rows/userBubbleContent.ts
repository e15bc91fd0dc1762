// What a user's bubble shows of its message: the pictures, the files, and the
// text. A message sent with attachments carries one marker per attachment in
// its text; the bubble shows each as a picture (an image at an address) or a
// file chip, and never the marker itself.
import { formatAttachmentSize } from '../attachments/records';
import { userBubbleDisplayText, type Lookup } from '../cards/structuredBlocks';
import type { RowImage, UserConvRow } from '../data/types';
import { isMarkedImage, splitRemoteAttachmentMarkers } from '../data/userMessageText';

/** A file a message carried, as its chip shows it. */
export interface BubbleFile {
  name: string;
  /** The short size text; empty when the size is not known. */
  sizeText: string;
}

export interface UserBubbleContent {
  images: readonly RowImage[];
  files: readonly BubbleFile[];
  text: string;
}

const NO_IMAGES: readonly RowImage[] = Object.freeze([]);
const NO_FILES: readonly BubbleFile[] = Object.freeze([]);

/**
 * The bubble's content. The row's own images (from history, or carried from
 * the send) are its pictures when it has any; otherwise the pictures its
 * markers name. Markers of anything else are its file chips. The text is the
 * message without its markers, as a bubble shows text.
 */
export function userBubbleContentOf(row: Pick<UserConvRow, 'text' | 'images'>, t: Lookup): UserBubbleContent {
  const split = splitRemoteAttachmentMarkers(typeof row.text === 'string' ? row.text : '');
  const own = Array.isArray(row.images) && row.images.length > 0 ? row.images : null;
  const marked: RowImage[] = [];
  const files: BubbleFile[] = [];
  for (const a of split.attachments) {
    if (isMarkedImage(a)) marked.push({ dataUrl: a.url, name: a.name });
    else files.push({ name: a.name, sizeText: a.sizeBytes > 0 ? formatAttachmentSize(a.sizeBytes) : '' });
  }
  return {
    images: own ?? (marked.length > 0 ? marked : NO_IMAGES),
    files: files.length > 0 ? files : NO_FILES,
    text: userBubbleDisplayText(split.text, t),
  };
}
