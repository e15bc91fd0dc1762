// Attachments in the development gallery, hosted the way the conversation
// screen hosts them: the intake hook owns the list, each attachment uploads
// in the background as soon as it is added (its progress shows below the
// strip), and a send waits for what is not ready, puts one marker per
// attachment after the typed text and posts it through the real send path
// to the gateway that the build points at. The section signs in with a
// session token pasted into its field (the gateway stand-in hands them out
// to test runs), or uses the app's own session when there is one.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { resolveGatewayOrigin } from '../../brand/gateway';
import { createDataClient } from '../../net/client/dataFacade';
import { createSendPath } from '../../net/client/sendPath';
import { createSessionRejectedSignal } from '../../net/status/failure';
import { systemClock } from '../../platform/clock';
import { readSessionToken } from '../../session/token';
import { ct } from '../../screens/conversation/catalog';
import {
  AttachSheet,
  ComposerAttachStrip,
  buildAttachmentWireText,
  createItemUploads,
  formatAttachmentSize,
  itemRecordOf,
  missingCount,
  shouldHintNotReady,
  useComposerAttachmentIntake,
  type UploadProgress,
} from '../../screens/conversation/attachments';
import { ComposerPasteInput } from '../../screens/conversation/composer/ComposerPasteInput';
import { PlusGlyph } from '../../screens/conversation/composer/glyphs';
import { measureAnchor } from '../../screens/conversation/composer/limits';
import { nextClientMsgId } from '../../storage/pendingSends';
import { getPalette, type ResolvedScheme } from '../../ui/theme';
import { fontSize, fontWeight, radius } from '../../ui/tokens/app';
import { ISLAND, convSize, getConv } from '../../ui/tokens/conv';
import { restSpacing } from '../../ui/tokens/restTones';
import { errorMessageOf } from '../../util/values';

/**
 * The first message of the thread that connect starts. It goes out through startThread and is not
 * added to the list of sent bubbles, so the feed stays empty until the composer itself sends
 * something.
 */
const OPENING_TEXT = 'Hello from the attachment gallery';
/**
 * Side of the round key that is drawn. The pressable around it takes its size from ISLAND.size, so
 * the touch area and the visible disc can change independently.
 */
const SEND_KEY_PT = 36;

/**
 * A thread id exists in the ready state alone and a message in the failed state alone, so code has
 * to check state before it reads either. Pressing the connect button moves any state to
 * connecting, and the outcome of startThread then moves it to ready or failed.
 */
type Link = { state: 'idle' } | { state: 'connecting' } | { state: 'ready'; threadId: string } | { state: 'failed'; message: string };

/**
 * Two token sets meet in one sheet: the palette colours the gallery's own field, button and status
 * line, while the conversation tokens colour the hosted feed and dock. The result depends on the
 * scheme and nothing else, which is why it can be built ahead of rendering.
 */
function stylesFor(scheme: ResolvedScheme) {
  const p = getPalette(scheme);
  const c = getConv(scheme);
  return StyleSheet.create({
    section: { gap: restSpacing.rowGap },
    note: { color: p.textMuted, fontSize: fontSize.sm },
    row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: restSpacing.rowGap },
    field: {
      flexGrow: 1,
      flexBasis: 160,
      minHeight: 40,
      paddingHorizontal: 10,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: p.border,
      backgroundColor: p.card,
      color: p.text,
      fontSize: fontSize.md,
    },
    button: {
      minHeight: 40,
      paddingHorizontal: restSpacing.rowPadX,
      justifyContent: 'center',
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: p.border,
      backgroundColor: p.card,
    },
    buttonText: { color: p.text, fontSize: fontSize.md },
    status: { color: p.text, fontSize: fontSize.sm },
    statusFailed: { color: c.receiptFailed },
    // The host runs edge to edge, as the conversation's dock does.
    screen: { marginHorizontal: -restSpacing.feedPadX, borderTopWidth: 1, borderBottomWidth: 1, borderColor: p.border, backgroundColor: c.screen },
    feed: { padding: 12, gap: 8, minHeight: 60 },
    bubble: { alignSelf: 'flex-end', maxWidth: '88%', backgroundColor: c.userBubble, borderRadius: radius.xl, paddingHorizontal: 12, paddingVertical: 8, gap: 2 },
    bubbleText: { color: c.userBubbleText, fontSize: fontSize.md },
    bubbleMeta: { color: c.userBubbleText, fontSize: fontSize.xs, opacity: 0.8 },
    empty: { color: c.foot, fontSize: fontSize.sm },
    dock: { backgroundColor: c.dockBg, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.dockBorder, paddingHorizontal: convSize.dockPadX, paddingVertical: convSize.dockPadY, gap: 4 },
    progress: { color: c.receipt, fontSize: fontSize.sm },
    error: { color: c.receiptFailed, fontSize: fontSize.sm },
    inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
    attachKey: { width: ISLAND.size, height: ISLAND.size, alignItems: 'center', justifyContent: 'center', borderRadius: radius.pill },
    attachKeyOpen: { backgroundColor: c.attachBtnOpenBg },
    inputBox: {
      flex: 1,
      minWidth: 0,
      minHeight: convSize.inputMinH,
      justifyContent: 'center',
      paddingHorizontal: 12,
      borderRadius: radius.xl18,
      borderWidth: 1,
      borderColor: c.inputBorder,
      backgroundColor: c.inputBg,
    },
    input: { color: c.inputText, fontSize: fontSize.input, paddingVertical: 8, paddingHorizontal: 0, ...(Platform.OS === 'web' ? { outlineWidth: 0 } : {}) },
    sendHit: { width: ISLAND.size, height: ISLAND.size, alignItems: 'center', justifyContent: 'center' },
    sendKey: { width: SEND_KEY_PT, height: SEND_KEY_PT, borderRadius: radius.pill, backgroundColor: c.sendBg, alignItems: 'center', justifyContent: 'center' },
    sendKeyOff: { backgroundColor: c.sendDisabledBg },
    sendText: { color: c.sendText, fontSize: fontSize.xl, fontWeight: fontWeight.bold },
  });
}

/**
 * Both sheets are built once, when the module loads, so a render just picks one and the style
 * objects keep their identity. The Record type makes the compiler ask for an entry if
 * ResolvedScheme gains a member.
 */
const STYLES: Readonly<Record<ResolvedScheme, ReturnType<typeof stylesFor>>> = Object.freeze({
  light: stylesFor('light'),
  dark: stylesFor('dark'),
});

/** The summed progress of the running uploads. */
function totalProgress(progress: ReadonlyMap<string, UploadProgress>): UploadProgress | null {
  // With nothing uploading there is no progress to show, and null lets the render leave the line
  // out.
  if (progress.size === 0) return null;
  let sent = 0;
  let total = 0;
  // Bytes are added up instead of averaging percentages, so large files weigh more. With 30 of 100
  // bytes and 50 of 300 bytes sent, the result is 80 of 400, shown as 20%, where the mean of the
  // two percentages would be about 23%.
  for (const p of progress.values()) {
    sent += p.sentBytes;
    total += p.totalBytes;
  }
  // A zero total also gives null, because the render divides by totalBytes to get the percentage.
  return total > 0 ? { sentBytes: sent, totalBytes: total } : null;
}

/**
 * Counts lines that begin with the marker prefix, so a marker in the middle of a line is not
 * counted. A text of "Hi" followed by two marker lines gives 2. The bubble rendering below filters
 * on the same prefix, and the two have to change together.
 */
const markerCount = (wire: string) => wire.split('\n').filter((line) => line.startsWith('[[tavri-rc-attachment:')).length;

export function AttachmentGallerySection({ scheme }: { scheme: ResolvedScheme }) {
  const s = STYLES[scheme];
  const c = getConv(scheme);
  const [tokenText, setTokenText] = useState('');
  // Holds the trimmed field text for readToken. That closure is created during the first render,
  // so reading tokenText directly would give it the initial value for good.
  const token = useRef('');
  // Without a dependency list the copy is refreshed after each render, hence after each edit of
  // the field. A field holding nothing but spaces trims to an empty token, and readToken then
  // falls back to the app's session.
  useEffect(() => {
    token.current = tokenText.trim();
  });
  const [link, setLink] = useState<Link>({ state: 'idle' });
  const [text, setText] = useState('');
  // Keeps the full wire texts, marker lines included. The feed separates typed text from markers
  // when it draws a bubble.
  const [sent, setSent] = useState<string[]>([]);
  const [sending, setSending] = useState(false);
  const [sendError, setSendError] = useState('');
  const [notReadyHint, setNotReadyHint] = useState(false);
  const intake = useComposerAttachmentIntake();
  const attachKey = useRef<View | null>(null);

  // One data client, send path and upload store for the section's life, on the section's own token.
  // The token reference is read only when a request goes out, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [wire] = useState(() => {
    // Evaluated on each call, so a token pasted later takes effect without rebuilding the client.
    // The || operator matters: the reference holds an empty string when the field is empty, and ??
    // would hand that on instead of falling back.
    const readToken = () => token.current || readSessionToken();
    // The data client and the send path share this one signal, so it has to exist before both.
    const sessionSignal = createSessionRejectedSignal({ clock: systemClock });
    // Satisfies the client's syncLink without a live connection. Each subscribe call returns a
    // function that does nothing, so unsubscribing still works. No thread events arrive this way,
    // which is why send fills the list of bubbles itself.
    const noSync = { restart: () => undefined, subscribeListEvents: () => () => undefined, subscribeThreadFrames: () => () => undefined };
    const client = createDataClient({ readToken, sessionSignal, syncLink: noSync });
    const sendPath = createSendPath({ readToken, dataClient: client, sessionSignal });
    const uploads = createItemUploads({ origin: resolveGatewayOrigin, readToken });
    return { client, sendPath, uploads, readToken };
  });
  // The effect does nothing on setup and exists for its cleanup. Since wire keeps its identity,
  // the cleanup runs when the section goes away: it disposes of the uploads first and then of the
  // client.
  useEffect(
    () => () => {
      wire.uploads.dispose();
      wire.client.dispose();
    },
    [wire],
  );

  // React compares snapshots by identity, so the store has to return the same object until
  // something changes. Both functions are passed without their object and must work when called
  // that way.
  const snapshot = useSyncExternalStore(wire.uploads.subscribe, wire.uploads.getSnapshot);
  const { attachments } = intake;
  // Attachments picked before a thread exists are held back here. Because link.state is a
  // dependency, the whole list reaches the store as soon as the link turns ready, and again after
  // each later change of the list.
  useEffect(() => {
    if (link.state === 'ready') wire.uploads.sync(attachments);
  }, [attachments, link.state, wire]);
  // Keyed on items alone, so a snapshot that changes just the progress and keeps the same items
  // object does not produce a new record for the strip.
  const items = useMemo(() => itemRecordOf(snapshot.items), [snapshot.items]);
  const progress = totalProgress(snapshot.progress);

  const connect = () => {
    setLink({ state: 'connecting' });
    // Both outcomes are handled in one then call, so a rejected start ends as a failed link whose
    // message appears in the status line, and the button can be pressed again.
    wire.client.startThread(OPENING_TEXT).then(
      (threadId) => setLink({ state: 'ready', threadId }),
      (e: unknown) => setLink({ state: 'failed', message: errorMessageOf(e) }),
    );
  };

  const send = async () => {
    // Besides blocking a second send, the check narrows link, so threadId below is the thread that
    // was open when the key was pressed, even after the waits.
    if (link.state !== 'ready' || sending) return;
    // The hint check and settle both work on this one array, whatever the intake's list becomes
    // during the wait.
    const list = attachments;
    if (missingCount(list) > 0) return;
    // Raised before the wait starts, so the person sees why nothing has been sent yet. It is taken
    // down again once settle reports ready.
    if (shouldHintNotReady(list, snapshot.items)) setNotReadyHint(true);
    setSending(true);
    setSendError('');
    // Each way out of this block, early returns included, passes through finally, which enables
    // the send key again.
    try {
      const settled = await wire.uploads.settle(list);
      // Ends the attempt with the typed text and the attachments still in the composer, so the
      // person can retry an upload or remove an attachment and send again.
      if (!settled.ready) {
        setNotReadyHint(true);
        return;
      }
      setNotReadyHint(false);
      const wireText = buildAttachmentWireText(text, settled.markers);
      if (wireText.length === 0) return;
      await wire.sendPath.sendThreadText({ threadId: link.threadId, text: wireText, running: false, clientMsgId: nextClientMsgId() });
      // The bubble appears and the composer is emptied after the post has resolved. If the post
      // rejects, control jumps to the catch with the text and attachments untouched.
      setSent((all) => [...all, wireText]);
      setText('');
      intake.clearAttachments();
    } catch (e) {
      setSendError(errorMessageOf(e));
    } finally {
      setSending(false);
    }
  };

  const ready = link.state === 'ready';
  // Attachments alone are enough to send, but spaces alone are not. Unfinished uploads do not
  // disable the key, because send waits for them itself.
  const canSend = ready && !sending && (text.trim().length > 0 || attachments.length > 0);
  const onAttach = () => {
    // The key is measured on each press, before the sheet toggles, so the anchor follows the key
    // when the layout has moved.
    measureAnchor(attachKey.current, intake.noteAttachAnchor);
    intake.toggleAttachSheet();
  };

  return (
    <View style={s.section}>
      <Text style={s.note}>Attach a picture or a file, watch it upload, and send it with the message; the gateway’s agent receives the markers.</Text>
      <View style={s.row}>
        <TextInput
          testID="gallery-attach-token"
          value={tokenText}
          onChangeText={setTokenText}
          placeholder="Session token (empty: the app’s own)"
          placeholderTextColor={getPalette(scheme).textMuted}
          autoCapitalize="none"
          autoCorrect={false}
          style={s.field}
        />
        <Pressable testID="gallery-attach-connect" accessibilityRole="button" onPress={connect} style={s.button}>
          <Text style={s.buttonText}>Start a thread</Text>
        </Pressable>
      </View>
      <Text testID="gallery-attach-status" style={[s.status, link.state === 'failed' ? s.statusFailed : null]}>
        {link.state === 'ready'
          ? `Thread ${link.threadId}`
          : link.state === 'connecting'
            ? 'Starting a thread…'
            : link.state === 'failed'
              ? `Could not start a thread: ${link.message}`
              : 'No thread yet'}
      </Text>
      <View testID="gallery-attach-host" style={s.screen}>
        <View style={s.feed}>
          {sent.length === 0 ? <Text style={s.empty}>Sent messages show here.</Text> : null}
          {sent.map((w, i) => {
            // Drops the marker lines again to recover what was typed. A message made of
            // attachments alone leaves an empty string here, and the bubble then shows just the
            // paperclip count.
            const typed = w
              .split('\n')
              .filter((line) => !line.startsWith('[[tavri-rc-attachment:'))
              .join('\n');
            const n = markerCount(w);
            return (
              <View key={i} testID={`gallery-attach-sent-${i}`} style={s.bubble}>
                {typed ? <Text style={s.bubbleText}>{typed}</Text> : null}
                {n > 0 ? <Text style={s.bubbleMeta}>{`📎 ${n}`}</Text> : null}
              </View>
            );
          })}
        </View>
        <View style={s.dock}>
          <ComposerAttachStrip
            attachments={attachments}
            onRemove={intake.removeAttachment}
            items={ready ? items : undefined}
            onRetryAttachment={(a) => wire.uploads.retry(a)}
            notReadyHint={notReadyHint}
            onSendAttachments={text.trim().length === 0 && attachments.length > 0 ? () => void send() : undefined}
            sendAttachmentsDisabled={!canSend}
            testID="gallery-attach-row"
            removeTestIDPrefix="gallery-attach-remove"
          />
          {progress ? (
            <Text testID="gallery-attach-progress" style={s.progress}>
              {ct('conv.attach.uploading', {
                pct: Math.trunc((100 * progress.sentBytes) / progress.totalBytes),
                sent: formatAttachmentSize(progress.sentBytes),
                total: formatAttachmentSize(progress.totalBytes),
              })}
            </Text>
          ) : null}
          {intake.attachErrorKey ? (
            <Text testID="gallery-attach-error" accessibilityRole="alert" style={s.error}>
              {ct(intake.attachErrorKey)}
            </Text>
          ) : null}
          {sendError ? (
            <Text testID="gallery-attach-send-error" accessibilityRole="alert" style={s.error}>
              {`${ct('conv.attach.uploadFailed')}: ${sendError}`}
            </Text>
          ) : null}
          <View style={s.inputRow}>
            <Pressable
              ref={attachKey}
              testID="gallery-attach-key"
              accessibilityRole="button"
              accessibilityLabel={ct('conv.attach')}
              accessibilityState={{ expanded: intake.attachSheetOpen }}
              onPress={onAttach}
              style={[s.attachKey, intake.attachSheetOpen ? s.attachKeyOpen : null]}
            >
              <PlusGlyph color={intake.attachSheetOpen ? c.receiptConfirmed : c.attach} />
            </Pressable>
            <View style={s.inputBox}>
              <ComposerPasteInput
                testID="gallery-attach-input"
                value={text}
                onChangeText={setText}
                multiline
                placeholder={ct('conv.inputPlaceholder')}
                placeholderTextColor={c.inputPlaceholder}
                accessibilityLabel={ct('conv.inputPlaceholder')}
                maxHeight={convSize.inputMaxH}
                onPasteFiles={intake.intakePastedFiles}
                onPasteError={() => intake.noteAttachError('conv.attach.pickFailed')}
                style={s.input}
              />
            </View>
            <Pressable
              testID="gallery-attach-send"
              accessibilityRole="button"
              accessibilityLabel={ct('conv.actionKey.send')}
              accessibilityState={{ disabled: !canSend }}
              disabled={!canSend}
              onPress={() => void send()}
              style={s.sendHit}
            >
              <View style={[s.sendKey, canSend ? null : s.sendKeyOff]}>
                <Text style={s.sendText}>↑</Text>
              </View>
            </Pressable>
          </View>
        </View>
      </View>
      <AttachSheet
        open={intake.attachSheetOpen}
        onClose={intake.closeAttachSheet}
        onDidClose={intake.onSheetDidClose}
        onPickCamera={intake.pickFromCamera}
        onPickGallery={intake.pickFromGallery}
        onPickFile={intake.pickFromFiles}
        onPickPaste={intake.pasteAvailable ? intake.pickFromPaste : undefined}
        anchor={intake.attachAnchor}
      />
    </View>
  );
}
