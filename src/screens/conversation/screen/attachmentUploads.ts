// The conversation screen's upload machinery for its sender: each call reads
// the gateway origin and the session token when it starts, so a token that
// changed since the screen opened is the one that goes out. The sender keeps
// its attachments without the composer's view fields; they come back here.
import { attachmentFailReasonKey, uploadComposerAttachments, uploadPickedVideo, type UploadDeps } from '../attachments/upload';
import type { ComposerAttachment, PickedVideo } from '../attachments/records';
import type { AttachmentUploads, SendAttachment } from './sender';

export interface ScreenAttachmentUploadsOptions {
  origin: () => string;
  readToken: () => string;
  deps?: UploadDeps;
}

/** A kept attachment as the composer's record again: its kind from its type when it has none. */
export function composerRecordOf(a: SendAttachment): ComposerAttachment {
  const record: ComposerAttachment = {
    uri: a.uri,
    name: a.name,
    mimeType: a.mimeType,
    sizeBytes: a.sizeBytes,
    kind: a.kind ?? (a.mimeType.startsWith('image/') ? 'image' : 'file'),
  };
  if (a.missing === true) record.missing = true;
  if (a.video) record.video = pickedVideoOf(a.video);
  return record;
}

function pickedVideoOf(v: NonNullable<SendAttachment['video']>): PickedVideo {
  const video: PickedVideo = { uri: v.uri, mimeType: v.mimeType ?? 'video/mp4', durationSec: v.durationSec ?? 0 };
  if (v.sizeBytes !== undefined) video.sizeBytes = v.sizeBytes;
  return video;
}

export function createScreenAttachmentUploads(options: ScreenAttachmentUploadsOptions): AttachmentUploads {
  return {
    upload: (attachments, onProgress) =>
      uploadComposerAttachments(
        {
          origin: options.origin(),
          token: options.readToken(),
          attachments: attachments.map(composerRecordOf),
          ...(onProgress ? { onProgress } : {}),
        },
        options.deps,
      ),
    uploadVideo: (video) => uploadPickedVideo(options.origin(), options.readToken(), pickedVideoOf(video), options.deps),
    failReasonKey: (error) => attachmentFailReasonKey(error),
  };
}
