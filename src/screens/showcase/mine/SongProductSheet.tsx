// A song presented as a product over the showcase: its cover, title and meta
// line, what the agent wrote for it, the play button, its two links with
// Copy and Open, and the release action that puts the latest version on the
// public link or takes it offline. A change that fails (a refusal, a server
// error, no answer within the release time-out) shows "Didn't save" and
// leaves the buttons as they were; the sheet never stays busy.
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ta } from '../../../i18n/catalogs/songs';
import { clipboardPort } from '../../../platform/clipboard';
import type { ResolvedScheme } from '../../../ui/theme';
import { getPalette, useResolvedScheme } from '../../../ui/theme';
import { openExternalUrl } from '../../../ui/systemLinks';
import { appDark, fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { mineColor, mineSize } from '../../../ui/tokens/showcaseMine';
import { CATALOG_REMIX_ENABLED } from '../data/entries';
import type { MySong } from './mySongs';
import { betaUrlOf, releaseUrlOf, setRelease, type ReleaseDeps, type ReleaseResult } from './releaseChannels';
import { craftLines, IDLE_RELEASE, releaseButtonsOf, releaseHintKey, releaseStep, sheetMetaOf, songCoverPairOf, type ReleaseState } from './songSheet';
import { RemoteImage } from '../../../ui/image/RemoteImage';

/**
 * Builds the whole style sheet for one colour scheme. It uses no hook, so it can run outside a
 * component, as the SHEETS table does.
 */
function makeStyles(scheme: ResolvedScheme) {
  const light = getPalette('light');
  // The five colours that differ by scheme; nearly every style below takes its colour from here or
  // from a token shared by both schemes. The label of the primary button is the exception and
  // picks its colour by scheme itself.
  const c =
    scheme === 'dark'
      ? { sheet: appDark.sheetBg, border: appDark.menuBorder, text: appDark.text, muted: appDark.optMuted, accent: mineColor.accentDark }
      : { sheet: light.sheet, border: light.sheetBorder, text: light.text, muted: light.textMuted, accent: mineColor.accentLight };
  // The share of the screen becomes a percentage string, so a share of 0.8 would give "80%". The
  // sheet is as tall as its content up to that cap; past it the scroll view, which may shrink but
  // not grow, gives way and scrolls.
  return StyleSheet.create({
    mask: { flex: 1, backgroundColor: mineColor.mask, justifyContent: 'flex-end' },
    sheet: {
      maxHeight: `${mineSize.sheetMaxShare * 100}%`,
      overflow: 'hidden',
      backgroundColor: c.sheet,
      borderColor: c.border,
      borderWidth: 1,
      borderTopLeftRadius: radius.xxl,
      borderTopRightRadius: radius.xxl,
    },
    scroll: { flexGrow: 0, flexShrink: 1 },
    body: { paddingHorizontal: mineSize.sheetPadX, paddingTop: mineSize.sheetTop, paddingBottom: mineSize.sheetBottom, gap: 12 },
    grab: { alignSelf: 'center', width: mineSize.grabW, height: mineSize.grabH, borderRadius: mineSize.grabH / 2, backgroundColor: c.border },
    cover: { height: mineSize.coverH, borderRadius: radius.xl16, overflow: 'hidden' },
    coverFill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
    coverGlyph: { position: 'absolute', top: 14, left: 16, fontSize: mineSize.coverGlyph, color: mineColor.whiteGlyph },
    title: { fontSize: fontSize.h3, fontWeight: fontWeight.bold, color: c.text },
    meta: { fontSize: fontSize.sm, color: c.muted },
    box: { gap: 4, padding: 12, borderRadius: radius.lg12, borderWidth: 1, borderColor: c.border },
    boxTitle: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold, color: c.text },
    boxLine: { fontSize: fontSize.sm, color: c.muted },
    play: { borderRadius: radius.lg12, overflow: 'hidden' },
    playFill: { paddingVertical: mineSize.playPadY, alignItems: 'center' },
    playText: { fontSize: fontSize.lg, fontWeight: fontWeight.bold, color: mineColor.white },
    heading: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: c.text, marginBottom: 6 },
    row: { gap: 4, paddingVertical: mineSize.linkPadY, borderTopWidth: 1, borderTopColor: c.border },
    rowHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    rowName: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: c.text },
    rowStatus: { flex: 1, textAlign: 'right', fontSize: fontSize.xs, color: c.muted },
    rowStatusLive: { color: c.accent },
    rowWho: { fontSize: fontSize.xs, color: c.muted },
    rowUrl: { fontSize: fontSize.xs, color: c.text },
    buttons: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
    button: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: radius.pill, borderWidth: 1, borderColor: c.border, flexDirection: 'row', alignItems: 'center', gap: 6 },
    buttonText: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold, color: c.text },
    primary: { backgroundColor: c.accent, borderColor: c.accent },
    primaryText: { color: scheme === 'dark' ? appDark.sheetBg : mineColor.white },
    disabled: { opacity: 0.6 },
    hint: { fontSize: fontSize.xs, color: c.muted, lineHeight: 16 },
    error: { fontSize: fontSize.sm, color: mineColor.danger },
  });
}

/**
 * Both sheets are built once when the module loads, so a render only looks one up and the style
 * objects keep their identity between renders.
 */
const SHEETS = { light: makeStyles('light'), dark: makeStyles('dark') } as const;
/**
 * A hook itself, because it calls one: use it unconditionally at the top of a component.
 */
const useSheetStyles = () => SHEETS[useResolvedScheme()];

/**
 * Shows the song's picture, or a gradient with a note glyph when coverUrl is null, undefined or
 * empty. The index matters only for the gradient, whose colour pair it selects.
 */
export function SongCover({ song, index }: { song: MySong; index: number }) {
  const s = useSheetStyles();
  const [from, to] = songCoverPairOf(index);
  return (
    <View style={s.cover} testID="song-product-cover">
      {song.coverUrl ? (
        <RemoteImage source={{ uri: song.coverUrl }} style={s.coverFill} resizeMode="cover" />
      ) : (
        <LinearGradient colors={[from, to]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={s.coverFill}>
          <Text style={s.coverGlyph}>♪</Text>
        </LinearGradient>
      )}
    </View>
  );
}

/**
 * One link with its status. A null url removes the address and both buttons together, while the
 * name, status and audience line stay. The live flag changes nothing but the colour of the status,
 * and id is the prefix of the test ids inside the row.
 */
function ChannelRow({ id, name, status, live, who, url }: { id: string; name: string; status: string; live: boolean; who: string; url: string | null }) {
  const s = useSheetStyles();
  // Turned on by a successful copy and not turned off again while the row stays mounted, so the
  // button keeps its "copied" label until then.
  const [copied, setCopied] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      // The effect has no dependencies, so this cleanup runs when the row goes away and not on
      // ordinary renders.
      mounted.current = false;
    },
    [],
  );
  // Writes the address to the clipboard and changes the label only after the write succeeds. A
  // rejected write is swallowed by the second handler, which leaves the label as it was.
  const copy = useCallback(() => {
    if (url === null) return;
    void clipboardPort()
      .setText(url)
      .then(
        () => {
          // The write is asynchronous and the sheet may be closed before it settles; then there is
          // no label left to update.
          if (mounted.current) setCopied(true);
        },
        () => undefined,
      );
  }, [url]);
  // The catch keeps a failed opening from becoming an unhandled rejection; the row shows nothing
  // for it.
  const open = useCallback(() => {
    if (url !== null) void openExternalUrl(url).catch(() => false);
  }, [url]);
  return (
    <View style={s.row} testID={id}>
      <View style={s.rowHead}>
        <Text style={s.rowName}>{name}</Text>
        <Text style={[s.rowStatus, live ? s.rowStatusLive : null]} numberOfLines={1} testID={`${id}-status`}>
          {status}
        </Text>
      </View>
      <Text style={s.rowWho} numberOfLines={2}>
        {who}
      </Text>
      {url !== null ? (
        <>
          <Text style={s.rowUrl} numberOfLines={1} testID={`${id}-url`}>
            {url}
          </Text>
          <View style={s.buttons}>
            <Pressable style={s.button} onPress={copy} accessibilityRole="button" testID={`${id}-copy`}>
              <Text style={s.buttonText}>{copied ? ta('works.song.channelCopied') : ta('works.song.channelCopy')}</Text>
            </Pressable>
            <Pressable style={s.button} onPress={open} accessibilityRole="button" testID={`${id}-open`}>
              <Text style={s.buttonText}>{ta('works.song.channelOpen')}</Text>
            </Pressable>
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * Draws the two links from the song alone and keeps no state, so a changed release shows as soon
 * as the parent passes the changed song.
 */
export function SongChannelLinks({ song }: { song: MySong }) {
  const s = useSheetStyles();
  const { released, release } = releaseButtonsOf(song);
  // Three cases: released with release 3 gives the live text with n = 3, released with a null
  // release gives the live text without a number, and anything else gives the "none" text. The
  // null check has to come before the number is put into the text.
  const releaseStatus = released
    ? release !== null
      ? ta('works.song.channelReleaseLive', { n: release })
      : ta('works.song.channelReleaseLiveNoVer')
    : ta('works.song.channelReleaseNone');
  // The beta row takes its address from the song's id and a fixed status, so a release or
  // withdrawal leaves it alone. It passes live as false, which keeps the accent colour for a
  // released public link.
  return (
    <View testID="song-channels">
      <Text style={s.heading}>{ta('works.song.channelTitle')}</Text>
      <ChannelRow
        id="song-channel-beta"
        name={ta('works.song.channelBetaName')}
        status={ta('works.song.channelBetaAlways')}
        live={false}
        who={ta('works.song.channelBetaWho')}
        url={betaUrlOf(song.id)}
      />
      <ChannelRow
        id="song-channel-release"
        name={ta('works.song.channelReleaseName')}
        status={releaseStatus}
        live={released}
        who={ta('works.song.channelReleaseWho')}
        url={releaseUrlOf(song)}
      />
    </View>
  );
}

export interface SongReleaseActionProps {
  song: MySong;
  /**
   * Called only after a change succeeded, with the song as it was when the button was pressed and
   * the version the answer reported. The tab treats a null version as "no longer on the public
   * link".
   */
  onChanged: (song: MySong, releaseVersion: number | null) => void;
  /** Where the change goes (the build's gateway and session by default). */
  releaseDeps?: ReleaseDeps;
}

/**
 * Runs one release change at a time. A press moves the state through releaseStep and sends
 * setRelease; the answer moves the state again and, on success, reaches the parent through
 * onChanged. The parent then hands down a changed song, and the buttons follow from that, not from
 * local state.
 */
export function SongReleaseAction({ song, onChanged, releaseDeps }: SongReleaseActionProps) {
  const s = useSheetStyles();
  const [state, setState] = useState<ReleaseState>(IDLE_RELEASE);
  // Holds the same value as the state, but readable at once. Two quick presses can both run before
  // the next render, when the rendered state still says idle; the ref already shows the first
  // change.
  const stateRef = useRef<ReleaseState>(IDLE_RELEASE);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Derived from the song on every render. A failed change does not alter the song, so the same
  // buttons remain.
  const view = releaseButtonsOf(song);
  const busy = state.op !== 'none';

  // Starts a change: a push passes the version to publish, a withdrawal passes null.
  const change = useCallback(
    (kind: 'push' | 'withdraw', version: number | null) => {
      // The disabled prop takes effect only after a render, so this check is what drops a second
      // press made before it.
      if (stateRef.current.op !== 'none') return;
      const next = releaseStep(stateRef.current, { type: kind });
      // The ref is written before the request goes out, so that the guard above already holds for
      // the next press.
      stateRef.current = next;
      setState(next);
      const done = (result: ReleaseResult) => {
        // Only the local state depends on the component still being there; closing the sheet
        // during a request skips this part.
        if (mounted.current) {
          const after = releaseStep(stateRef.current, { type: 'answer', ok: result.ok });
          stateRef.current = after;
          setState(after);
        }
        // Deliberately outside the mounted check: a change that succeeds after the sheet was
        // closed must still reach the parent, which fetches its songs again. The tab compares ids
        // before touching its open song, so a late answer does not alter another song's sheet.
        if (result.ok) onChanged(song, result.releaseVersion);
      };
      // A rejection is handled like a refused change, which ends the busy state. The handler is
      // the second argument of then, not a later catch, so an error thrown inside done, for
      // instance by onChanged, does not run done again as a failure after a successful save.
      setRelease(song.id, version, undefined, releaseDeps).then(done, () => done({ ok: false }));
    },
    [song, onChanged, releaseDeps],
  );

  // One element serves both buttons. The state holds a single op, so at most one of them shows it.
  const spinner = <ActivityIndicator size="small" color={s.buttonText.color} testID="song-release-busy" />;
  // When the release is behind, with latest 5 and release 3, the hint gets n = 5 and m = 3 and the
  // push button takes its update wording with n = 5. Below the buttons exactly one of two hints
  // shows, and the error line follows the failed flag separately. Both buttons are disabled during
  // either change, but only the running one is announced as busy.
  return (
    <View style={{ gap: 8 }} testID="song-release-action">
      {view.behind ? (
        <Text style={s.hint} testID="song-release-behind">
          {ta('works.song.releaseBehind', { n: view.latest, m: view.release })}
        </Text>
      ) : null}
      <View style={s.buttons}>
        {view.showPush ? (
          <Pressable
            style={[s.button, s.primary, busy ? s.disabled : null]}
            onPress={() => change('push', view.latest)}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy: state.op === 'pushing' }}
            testID="song-release-push"
          >
            <Text style={[s.buttonText, s.primaryText]}>
              {view.behind ? ta('works.song.releaseUpdateCta', { n: view.latest }) : ta('works.song.releasePushCta', { n: view.latest })}
            </Text>
            {state.op === 'pushing' ? spinner : null}
          </Pressable>
        ) : null}
        {view.showWithdraw ? (
          <Pressable
            style={[s.button, busy ? s.disabled : null]}
            onPress={() => change('withdraw', null)}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy: state.op === 'withdrawing' }}
            testID="song-release-withdraw"
          >
            <Text style={s.buttonText}>{ta('works.song.releaseWithdrawCta')}</Text>
            {state.op === 'withdrawing' ? spinner : null}
          </Pressable>
        ) : null}
      </View>
      {releaseHintKey(state, view.released) === 'works.song.releaseWithdrawnHint' ? (
        <Text style={s.hint} testID="song-release-withdrawn-hint">
          {ta('works.song.releaseWithdrawnHint')}
        </Text>
      ) : (
        <Text style={s.hint} testID="song-release-keeps-beta">
          {ta('works.song.releaseKeepsBeta')}
        </Text>
      )}
      {state.failed ? (
        <Text style={s.error} testID="song-release-error" accessibilityRole="alert">
          {ta('works.song.releaseFailed')}
        </Text>
      ) : null}
    </View>
  );
}

export interface SongProductSheetProps {
  song: MySong;
  /**
   * Picks the gradient of a song without a cover picture.
   */
  index: number;
  onPlay: (song: MySong) => void;
  onRemix: (song: MySong) => void;
  /**
   * Handed to the release action as its onChanged, so it can still be called after this sheet has
   * closed.
   */
  onChannelChanged: (song: MySong, releaseVersion: number | null) => void;
  /**
   * Called by a press on the mask and by the system's request to close the modal, such as the
   * Android back button.
   */
  onClose: () => void;
  releaseDeps?: ReleaseDeps;
  /** Whether catalog remixing is on (the build's switch; component tests turn it on). */
  remixEnabled?: boolean;
}

/**
 * Holds no state and always renders a visible modal: the parent shows it by mounting it and hides
 * it by unmounting, and onClose only asks for that.
 */
export function SongProductSheet({ song, index, onPlay, onRemix, onChannelChanged, onClose, releaseDeps, remixEnabled = CATALOG_REMIX_ENABLED }: SongProductSheetProps) {
  const s = useSheetStyles();
  const meta = sheetMetaOf(song);
  // Each line also serves as its React key, so the lines of one song need to differ from each
  // other. An empty list hides the whole box.
  const craft = craftLines(song);
  // The sheet lies inside the mask's Pressable. Its own empty press handler takes touches on the
  // sheet, which would otherwise reach the mask and close everything.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <Pressable style={s.mask} onPress={onClose} accessibilityRole="button" accessibilityLabel="close" testID="song-product-mask">
        <Pressable style={s.sheet} onPress={() => undefined} accessible={false} testID="song-product-sheet">
          <ScrollView style={s.scroll} contentContainerStyle={s.body}>
            <View style={s.grab} />
            <SongCover song={song} index={index} />
            <Text style={s.title} numberOfLines={2}>
              {song.title}
            </Text>
            {meta !== '' ? (
              <Text style={s.meta} numberOfLines={1} testID="song-product-meta">
                {meta}
              </Text>
            ) : null}
            {craft.length > 0 ? (
              <View style={s.box} testID="song-product-craft">
                <Text style={s.boxTitle}>{ta('works.song.craftTitle')}</Text>
                {craft.map((line) => (
                  <Text key={line} style={s.boxLine} numberOfLines={1}>
                    {`• ${line}`}
                  </Text>
                ))}
              </View>
            ) : null}
            <Pressable style={s.play} onPress={() => onPlay(song)} accessibilityRole="button" testID="song-product-play">
              <LinearGradient colors={[mineColor.playFrom, mineColor.playTo]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={s.playFill}>
                <Text style={s.playText}>{`▶ ${ta('works.song.play')}`}</Text>
              </LinearGradient>
            </Pressable>
            <SongChannelLinks song={song} />
            <SongReleaseAction song={song} onChanged={onChannelChanged} releaseDeps={releaseDeps} />
            {remixEnabled ? (
              <Pressable style={s.button} onPress={() => onRemix(song)} accessibilityRole="button" testID="song-product-remix">
                <Text style={s.buttonText}>{ta('works.song.remixCta')}</Text>
              </Pressable>
            ) : null}
          </ScrollView>
        </Pressable>
      </Pressable>
    </Modal>
  );
}
