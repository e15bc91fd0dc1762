// The view state of one composer's attachments: the list and every way of
// adding to it (the attach sheet's and the attach menu's entries, files
// pasted into the field, a recalled message, a restored draft), the sheet's
// open flag and anchor, whether the clipboard held a picture when the sheet
// opened, and the last failure as a message key that clears itself after
// five seconds. Uploading is the host's: it uploads the list when it sends
// (the conversation screen per item, as soon as one is added).
import { useEffect, useMemo, useRef, useState } from 'react';

import { systemClock, type Clock } from '../../../platform/clock';
import { documentPickerPort, type DocumentPickerPort } from '../../../platform/documentPicker';
import { imagePickerPort, type ImagePickerPort } from '../../../platform/imagePicker';
import { localFilesPort, type LocalFilesPort } from '../../../platform/localFiles';
import type { ClipboardImagePort } from '../../../platform/clipboardImage';
import type { MediaAssets } from '../../../platform/mediaAssets';
import type { VideoThumbnailsPort } from '../../../platform/videoThumbnails';
import { track as appTrack } from '../../../telemetry/track';
import { markMissingDraftAttachments } from '../composer/composerDrafts';
import type { AttachAnchor } from '../composer/limits';
import { createAttachSheetDefer } from '../screen/menuModel';
import type { CompressResult } from './compression';
import { createCopyNamer } from './privateCopies';
import {
  ATTACH_ERROR_SHOW_MS,
  attachmentFromRecentPhoto,
  cachePastedFile,
  framesFromPickedVideo,
  intakeBatch,
  pasteClipboardImage,
  probeClipboardImage,
  recentSourceId,
  resolveRecentPhotoUri,
  type PickedVideoAsset,
  type RecentPhoto,
  type TrackFn,
} from './intake';
import {
  ALLOWED_REMOTE_ATTACHMENT_MIMES,
  attachmentFromPickedFile,
  attachmentFromPickedImage,
  cameraAttachErrorKey,
  type ComposerAttachment,
  type PastedFile,
} from './records';

/**
 * Used for the gallery and the video library as well as the camera, so a change here affects every
 * launch of the image picker.
 */
const CAMERA_QUALITY = 1;

/**
 * The methods are built once per mounted hook and keep their identity between renders; only the
 * plain fields change. A picking method returns at once, and its outcome shows up later as a
 * longer list or as an error key.
 */
export interface AttachmentIntake {
  attachments: readonly ComposerAttachment[];
  clearAttachments(): void;
  restoreAttachments(list: readonly ComposerAttachment[]): void;
  restoreDraftAttachments(list: readonly ComposerAttachment[]): void;
  removeAttachment(index: number): void;
  /**
   * Empty while there is nothing to tell.
   */
  attachErrorKey: string;
  noteAttachError(key: string): void;
  attachSheetOpen: boolean;
  openAttachSheet(): void;
  closeAttachSheet(): void;
  toggleAttachSheet(): void;
  attachAnchor: AttachAnchor | null;
  noteAttachAnchor(anchor: AttachAnchor): void;
  onSheetDidClose(): void;
  pickFromCamera(): void;
  pickFromGallery(): void;
  pickFromFiles(): void;
  pickVideoFromCamera(): void;
  pickVideoFromLibrary(): void;
  pickFromPaste(): void;
  /**
   * The answer for the latest opening of the sheet: it is not refreshed while the sheet is open,
   * nor reset when it closes.
   */
  pasteAvailable: boolean;
  intakePastedFiles(files: readonly PastedFile[]): void;
  pickRecentPhoto(photo: RecentPhoto): void;
  unpickRecentPhoto(photo: RecentPhoto): void;
}

/** The platform parts the intake uses; each falls back to the installed port. */
export interface AttachmentIntakeOptions {
  clock?: Clock;
  track?: TrackFn;
  picker?: ImagePickerPort;
  documents?: DocumentPickerPort;
  thumbnails?: VideoThumbnailsPort;
  clipboard?: ClipboardImagePort;
  files?: LocalFilesPort;
  /**
   * Null is handed on as a value of its own; only undefined leaves the choice to
   * resolveRecentPhotoUri.
   */
  library?: MediaAssets | null;
  compress?: (attachment: ComposerAttachment) => Promise<CompressResult>;
}

/**
 * Compares addresses in order and nothing else, so it notices an entry added, removed or moved,
 * but not a changed name or mark.
 */
const sameUris = (a: readonly ComposerAttachment[], b: readonly ComposerAttachment[]) => a.length === b.length && a.every((x, i) => x.uri === b[i].uri);

const trackApp: TrackFn = (event, props) => appTrack(event, props);

export function useComposerAttachmentIntake(options: AttachmentIntakeOptions = {}): AttachmentIntake {
  const [attachments, setAttachments] = useState<readonly ComposerAttachment[]>([]);
  const [attachSheetOpen, setSheetOpen] = useState(false);
  const [attachErrorKey, setErrorKey] = useState('');
  const [pasteAvailable, setPasteAvailable] = useState(false);
  const [attachAnchor, setAnchor] = useState<AttachAnchor | null>(null);
  // The actions below are created once and would otherwise keep the first render's options and
  // sheet flag for good; they read the current ones through this reference.
  const latest = useRef({ options, sheetOpen: attachSheetOpen });
  const alive = useRef(true);
  // The clock is kept beside the handle because the options may bring another clock later, and a
  // timer has to be cleared on the clock that started it.
  const clearTimer = useRef<{ clock: Clock; handle: unknown } | null>(null);
  /** Each opening's probe; an answer of an earlier opening is dropped. */
  const probeSeq = useRef(0);

  // Has no dependency list on purpose: it runs after every commit, so an action called later sees
  // the values last rendered.
  useEffect(() => {
    latest.current = { options, sheetOpen: attachSheetOpen };
  });
  useEffect(() => {
    // Set again here and not only in useRef, because React's Strict Mode runs the cleanup and then
    // this effect once more on the same references; without it the hook would stay dead.
    alive.current = true;
    return () => {
      alive.current = false;
      const t = clearTimer.current;
      if (t) t.clock.clearTimeout(t.handle);
      clearTimer.current = null;
    };
  }, []);

  // The actions read the references only when they are called, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [api] = useState(() => {
    const opt = () => latest.current.options;
    const clock = () => opt().clock ?? systemClock;
    const track = (): TrackFn => opt().track ?? trackApp;
    const files = () => opt().files ?? localFilesPort();
    const namer = createCopyNamer();

    // Shows a key and restarts the five seconds. The earlier timer must go first: with one key set
    // at 0 ms and another at 3000 ms, the old timer would wipe the second at 5000 instead of 8000.
    const noteAttachError = (key: string) => {
      if (!alive.current) return;
      const t = clearTimer.current;
      if (t) t.clock.clearTimeout(t.handle);
      setErrorKey(key);
      const c = clock();
      clearTimer.current = {
        clock: c,
        handle: c.setTimeout(() => {
          clearTimer.current = null;
          if (alive.current) setErrorKey('');
        }, ATTACH_ERROR_SHOW_MS),
      };
    };

    // Every way of adding files or pictures ends here with finished records. Refusals are told
    // while the batch runs, through onRefused, and dropped records once it is over. An exception
    // is not caught here, so each caller turns it into a key.
    const intake = async (records: readonly ComposerAttachment[]) => {
      if (records.length === 0) return;
      const o = opt();
      const outcome = await intakeBatch(records, {
        files: files(),
        track: track(),
        now: () => clock().now(),
        namer,
        ...(o.compress ? { compress: o.compress } : {}),
        onRefused: noteAttachError,
      });
      // Compression can outlast the screen; after the unmount the outcome is discarded.
      if (!alive.current) return;
      // Appends to the list as it is now, not as it was when the batch began, so a removal or a
      // second batch in between is kept.
      if (outcome.accepted.length > 0) setAttachments((list) => [...list, ...outcome.accepted]);
      // Comes last, so it replaces a refusal's key from the same batch and gets its own full time.
      if (outcome.droppedKey) noteAttachError(outcome.droppedKey);
    };

    const closeAttachSheet = () => setSheetOpen(false);
    const defer = createAttachSheetDefer({ isIOS: false, closeSheet: closeAttachSheet });
    /** Runs a picker past the sheet; its failure becomes a key. */
    const entry = (run: () => Promise<void>, errorKey: (e: unknown) => string) => () =>
      defer.deferPastAttachSheet(() => {
        // The runs passed in are async functions, so a port that throws at once lands in this
        // catch just like one that rejects later.
        run().catch((e: unknown) => noteAttachError(errorKey(e)));
      });
    const picker = () => opt().picker ?? imagePickerPort();

    // Takes the frames of all videos side by side, while the flattened result keeps the order of
    // picking. A video without frames is passed over if another gave some; the key is set only
    // when there are none at all.
    const framesOf = async (videos: readonly PickedVideoAsset[]) => {
      const thumbs = opt().thumbnails;
      const sets = await Promise.all(videos.map((v) => framesFromPickedVideo(v, ...(thumbs ? [thumbs] : []))));
      const frames = sets.flat();
      if (frames.length === 0) {
        noteAttachError('conv.attach.pickFailed');
        return;
      }
      await intake(frames);
    };

    const openAttachSheet = () => {
      setSheetOpen(true);
      // The previous opening's answer may no longer hold, so paste is withdrawn until the new
      // probe has answered.
      setPasteAvailable(false);
      const seq = ++probeSeq.current;
      void probeClipboardImage(...(opt().clipboard ? [opt().clipboard as ClipboardImagePort] : [])).then((has) => {
        // Opening twice gives the probes 1 and 2; when the first answers, the counter stands at 2
        // and its answer is dropped. Closing the sheet does not move the counter.
        if (alive.current && seq === probeSeq.current) setPasteAvailable(has);
      });
    };

    return {
      clearAttachments: () => setAttachments([]),
      // Replaces the whole list, where the picking methods append. The copy keeps the caller's
      // array out of the state.
      restoreAttachments: (list: readonly ComposerAttachment[]) => setAttachments([...list]),
      // Shows the draft at once and checks its files afterwards, so the composer does not wait for
      // the file system.
      restoreDraftAttachments(list: readonly ComposerAttachment[]) {
        // A missing draft leaves whatever the composer already holds.
        if (list.length === 0) return;
        const restored = [...list];
        setAttachments(restored);
        const f = files();
        void markMissingDraftAttachments(restored, (uri) => f.exists(uri)).then(({ attachments: marked, missing }) => {
          if (!alive.current || missing === 0) return;
          // The marks belong to the list that was restored. If an entry was added or removed
          // during the check, the current list wins and stays unmarked, though the message below
          // is still shown.
          setAttachments((now) => (sameUris(now, restored) ? marked : now));
          noteAttachError('conv.attach.draftMissing');
        });
      },
      // The index counts in the list at the moment the update is applied, so removing 0 twice
      // takes away the first two entries. An index outside the list removes nothing.
      removeAttachment: (index: number) => setAttachments((list) => list.filter((_, i) => i !== index)),
      noteAttachError,
      openAttachSheet,
      closeAttachSheet,
      toggleAttachSheet: () => {
        // The flag has to come from the reference: the attachSheetOpen captured when these methods
        // were built remains false.
        if (latest.current.sheetOpen) closeAttachSheet();
        else openAttachSheet();
      },
      noteAttachAnchor: (anchor: AttachAnchor) => setAnchor(anchor),
      onSheetDidClose: () => defer.runPending(),
      pickFromCamera: entry(async () => {
        // One port is held for both steps, so the permission is asked of the same picker that is
        // then launched.
        const p = picker();
        const permission = await p.requestCameraPermission();
        // A refusal is an ordinary answer and not an exception, so cameraAttachErrorKey would not
        // see it; the key is set here.
        if (!permission.granted) {
          noteAttachError('conv.attach.cameraDenied');
          return;
        }
        const r = await p.launchCamera({ media: 'images', quality: CAMERA_QUALITY });
        // Cancelling is the user's choice and sets no key.
        if (r.canceled) return;
        await intake(r.assets.map((a) => attachmentFromPickedImage(a)));
      }, cameraAttachErrorKey),
      pickFromGallery: entry(async () => {
        const r = await picker().launchLibrary({ media: 'images', multiple: true, quality: CAMERA_QUALITY });
        if (r.canceled) return;
        await intake(r.assets.map((a) => attachmentFromPickedImage(a)));
      }, () => 'conv.attach.pickFailed'),
      pickVideoFromCamera: entry(async () => {
        const p = picker();
        const permission = await p.requestCameraPermission();
        if (!permission.granted) {
          noteAttachError('conv.attach.cameraDenied');
          return;
        }
        const r = await p.launchCamera({ media: 'videos', quality: CAMERA_QUALITY });
        if (r.canceled) return;
        // The video itself does not join the list; its frames do.
        await framesOf(r.assets);
      }, cameraAttachErrorKey),
      pickVideoFromLibrary: entry(async () => {
        // One video at a time, unlike the gallery's pictures.
        const r = await picker().launchLibrary({ media: 'videos', multiple: false, quality: CAMERA_QUALITY });
        if (r.canceled) return;
        await framesOf(r.assets);
      }, () => 'conv.attach.pickFailed'),
      pickFromFiles: entry(async () => {
        const r = await (opt().documents ?? documentPickerPort()).pick({ types: [...ALLOWED_REMOTE_ATTACHMENT_MIMES], multiple: true, copyToCache: true });
        // An answer without files counts as a cancel.
        if (r.canceled || r.assets.length === 0) return;
        await intake(r.assets.map((a) => attachmentFromPickedFile({ uri: a.uri, name: a.name, type: a.mimeType, size: a.size })));
      }, () => 'conv.attach.pickFailed'),
      pickFromPaste: entry(async () => {
        const o = opt();
        const record = await pasteClipboardImage(clock().now(), { files: files(), ...(o.clipboard ? { clipboard: o.clipboard } : {}) });
        // No record means the clipboard gave no usable picture, possibly because it changed after
        // the sheet's probe.
        if (!record) {
          noteAttachError('conv.attach.pickFailed');
          return;
        }
        await intake([record]);
      }, () => 'conv.attach.pickFailed'),
      // Does not go through entry, since a paste into the field has no sheet to wait for; hence
      // its own catch.
      intakePastedFiles(pasted: readonly PastedFile[]) {
        void (async () => {
          const records: ComposerAttachment[] = [];
          // Copies one file after another, so the records keep the pasted order. A file that could
          // not be copied is skipped silently, and the key is set only if no record came out.
          for (const file of pasted) {
            const record = await cachePastedFile(file, clock().now(), files(), namer);
            if (record) records.push(record);
          }
          // Stops before the batch, which would otherwise be compressed for a screen that is gone.
          if (!alive.current) return;
          if (records.length === 0) {
            noteAttachError('conv.attach.pickFailed');
            return;
          }
          await intake(records);
        })().catch(() => noteAttachError('conv.attach.pickFailed'));
      },
      // Leaves the sheet as it is, and appends even if the same photo is already in the list.
      pickRecentPhoto(photo: RecentPhoto) {
        void (async () => {
          const o = opt();
          const uri = await resolveRecentPhotoUri(photo, { track: track(), ...(o.library !== undefined ? { library: o.library } : {}) });
          await intake([attachmentFromRecentPhoto(photo, uri)]);
        })().catch(() => noteAttachError('conv.attach.pickFailed'));
      },
      unpickRecentPhoto(photo: RecentPhoto) {
        const source = recentSourceId(photo.id);
        // Returns the same array when nothing matches, so React sees no change; filter alone would
        // make a new one each time.
        setAttachments((list) => (list.some((a) => a.sourceId === source) ? list.filter((a) => a.sourceId !== source) : list));
      },
    };
  });

  // One object while nothing it holds changed: the composer and the sheets it reaches are drawn again only then.
  return useMemo(
    () => ({ ...api, attachments, attachErrorKey, attachSheetOpen, pasteAvailable, attachAnchor }),
    [api, attachments, attachErrorKey, attachSheetOpen, pasteAvailable, attachAnchor],
  );
}
