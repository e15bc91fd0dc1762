// The comments sheet of one showcase work: the list newest first, a post
// with its retry line when it failed, delete with a 5000 ms undo (a delete
// the gateway refused comes back with the failure line), paging at the end
// and the input. Comment texts show as plain text.
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { st } from '../../../i18n/catalogs/showcase';
import { systemClock, type Clock } from '../../../platform/clock';
import { overlayAnimation, useReduceMotion } from '../../../ui/motion';
import { useResolvedScheme, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { showcaseShade, showcaseSize } from '../../../ui/tokens/showcase';
import { avatarEmoji, COMMENT_MAX_CHARS, type ShowcaseComment } from '../data/comments';
import { useShowcaseComments, type CommentsControllerOptions } from '../data/commentsController';
import { getShowcase } from '../data/palette';

/** The second focus of the input after the sheet shows, so the keyboard opens. */
export const COMMENTS_REFOCUS_MS = 120;
/** `loadMore` runs when the end comes within this share of the visible length. */
const END_REACHED_SHARE = 0.4;

/** The sheet's title: "Comments", then " · <total>" while a view's total is above 0. */
export function commentsTitleOf(total: number | null): string {
  // A null total means that no view has loaded yet; it reads like 0, so the bare title shows until
  // there is something to count. A total of 3 gives "Comments · 3".
  const title = st('showcase.comments.title');
  return total !== null && total > 0 ? `${title} · ${total}` : title;
}

/** Which state the sheet draws, in order of precedence. */
export function commentsSheetStateOf(state: { loading: boolean; loadFailed: boolean; view: { items: readonly unknown[] } | null }): 'loading' | 'failed' | 'empty' | 'list' {
  // Loading and failure count only while there is no view: once comments are on screen, a later
  // load or its failure does not replace them. A view without items is 'empty'. Everything else is
  // 'list', including no view with neither flag set, which the sheet then draws as a list without
  // rows.
  if (state.loading && state.view === null) return 'loading';
  if (state.loadFailed && state.view === null) return 'failed';
  if (state.view !== null && state.view.items.length === 0) return 'empty';
  return 'list';
}

/**
 * What the parent passes in. `entry` alone decides whether the sheet is open; the component holds
 * no open flag that the parent could fall out of step with.
 */
export interface CommentsSheetProps {
  /** The work whose comments show; null while the sheet is closed. */
  entry: { slug?: string } | null;
  /**
   * Called by the backdrop, the ✕ and the system's own close request. The sheet does not close
   * itself: it stays until the parent passes a null `entry`.
   */
  onClose: () => void;
  /** The comments' client and clock (tests); the app's by default. */
  controller?: CommentsControllerOptions;
  /**
   * Times only the second focus of the input. The clock inside `controller` is a separate one, so
   * a test that drives time by hand passes its clock in both places.
   */
  clock?: Clock;
}

/**
 * The failure text with its retry link, used both for a list that did not load and for a single
 * comment. The whole line is one press target; the inner text is only coloured as a link.
 */
function FailedLine({ onPress, testID, style, linkStyle }: { onPress: () => void; testID: string; style: object; linkStyle: object }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID}>
      <Text style={style}>
        {st('showcase.comments.failed')}
        {' · '}
        <Text style={linkStyle}>{st('showcase.comments.retry')}</Text>
      </Text>
    </Pressable>
  );
}

/**
 * Draws the sheet over the screen for the given entry. Loading, posting, deleting, undo and paging
 * belong to `useShowcaseComments`; this component keeps just the typed text and turns presses into
 * calls on that hook. The parent should keep it mounted and switch `entry`, because the hook
 * learns of a closing through its `open` argument.
 */
export function CommentsSheet({ entry, onClose, controller, clock = systemClock }: CommentsSheetProps) {
  const open = entry !== null;
  // A missing and an empty slug are treated alike, as undefined. The sheet still opens for such an
  // entry, but the hook gets no work to load or post for.
  const slug = open && typeof entry.slug === 'string' && entry.slug !== '' ? entry.slug : undefined;
  const comments = useShowcaseComments(slug, open, controller);
  const scheme = useResolvedScheme();
  const s = STYLES[scheme];
  // The palette is needed beside the prepared styles for colours that go in as props: the spinner
  // and the placeholder text.
  const p = getShowcase(scheme);
  const reduced = useReduceMotion();
  const window = useWindowDimensions();
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);

  // The input takes focus when the sheet shows, and again a moment later.
  useEffect(() => {
    // The cleanup cancels the second focus when the sheet closes or unmounts within the 120 ms, so
    // a late timer does not reach for an input that is gone. The optional chaining covers a ref
    // that is not set at that moment.
    if (!open) return undefined;
    input.current?.focus();
    const handle = clock.setTimeout(() => input.current?.focus(), COMMENTS_REFOCUS_MS);
    return () => clock.clearTimeout(handle);
  }, [open, clock]);

  // A closed sheet starts the next opening with an empty input.
  const [wasOpen, setWasOpen] = useState(open);
  // State is set during rendering, which React answers by rendering again at once. `wasOpen` has
  // to be updated in the same branch, or the condition would stay true and the rendering would
  // loop. Only the change from open to closed clears the text; swapping one entry for another
  // while open leaves it.
  if (wasOpen !== open) {
    setWasOpen(open);
    if (!open) setText('');
  }

  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // open or closed. It also lets `useShowcaseComments` run with `open` false, which a delete still
  // in its undo window depends on.
  if (!open) return null;

  // One value decides both whether Send is on and what is posted: "  nice one  " goes out as "nice
  // one", and three spaces count as nothing. The length limit of the input applies to the
  // untrimmed text.
  const trimmed = text.trim();
  // Clears the input without waiting for the answer. The text is not lost when the post fails,
  // since the comment stays in the list with its retry line.
  const send = () => {
    if (trimmed === '') return;
    comments.post(trimmed);
    setText('');
  };
  const state = commentsSheetStateOf(comments);

  const renderRow = ({ item }: { item: ShowcaseComment }) => {
    // A failed post and a refused delete share one line and one `retry` call by id; the hook works
    // out which of the two to repeat. Delete is offered only on the device's own comments, and not
    // while one is pending or failed, so a row never shows both actions.
    const failedAny = item.failed === true || item.deleteFailed === true;
    return (
      <View style={[s.row, item.pending ? s.pending : null]} testID={`showcase-comment-${item.id}`}>
        <View style={s.avatar}>
          <Text style={s.avatarText}>{avatarEmoji(item.id)}</Text>
        </View>
        <View style={s.rowBody}>
          <Text style={s.name} numberOfLines={1}>
            {item.nickname ?? st('showcase.comments.anon')}
          </Text>
          <Text style={s.text} selectable>
            {item.text}
          </Text>
          {failedAny ? <FailedLine onPress={() => comments.retry(item.id)} testID={`showcase-comment-retry-${item.id}`} style={s.failed} linkStyle={s.link} /> : null}
          {item.mine && !item.pending && !failedAny ? (
            <Pressable accessibilityRole="button" onPress={() => comments.remove(item.id)} testID={`showcase-comment-del-${item.id}`} hitSlop={showcaseSize.cardGap} style={s.deleteBtn}>
              <Text style={s.delete}>{st('showcase.comments.delete')}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    );
  };

  // Only the middle of the sheet depends on the state. Title, undo bar and input are drawn around
  // it in each case, so a comment can be typed even while the list is loading or has failed.
  let body: React.ReactNode;
  if (state === 'loading') {
    body = (
      <View style={s.center}>
        <ActivityIndicator color={p.accent} testID="showcase-comments-loading" />
      </View>
    );
  } else if (state === 'failed') {
    body = (
      <View style={s.center}>
        <FailedLine onPress={comments.reload} testID="showcase-comments-reload" style={s.failedCenter} linkStyle={s.link} />
      </View>
    );
  } else if (state === 'empty') {
    body = (
      <View style={s.center} testID="showcase-comments-empty">
        <Text style={s.emptyIcon}>💬</Text>
        <Text style={s.emptyText}>{st('showcase.comments.empty')}</Text>
      </View>
    );
  } else {
    // Without a view the list gets an empty array. Rows are keyed by comment id, so ids must be
    // unique within the list. `keyboardShouldPersistTaps` lets a press on Delete or retry work
    // while the keyboard is up, instead of only dismissing it. With a share of 0.4 and 500 points
    // visible, `loadMore` is called within 200 points of the end.
    body = (
      <FlatList
        data={comments.view ? (comments.view.items as ShowcaseComment[]) : []}
        keyExtractor={(c) => c.id}
        renderItem={renderRow}
        onEndReached={comments.loadMore}
        onEndReachedThreshold={END_REACHED_SHARE}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={s.listContent}
        testID="showcase-comments-list"
      />
    );
  }

  // `visible` can be constant because a closed sheet has already returned null. The backdrop lies
  // behind the sheet as a sibling, and `box-none` makes the keyboard wrapper itself ignore
  // touches, so a press beside the sheet reaches the backdrop. Only iOS gets the padding
  // behaviour; elsewhere the wrapper does not adjust. The height is a rounded share of the window
  // and follows its size when that changes.
  return (
    <Modal transparent visible animationType={overlayAnimation('slide', reduced)} onRequestClose={onClose} statusBarTranslucent>
      <View style={s.fill}>
        <Pressable style={s.backdrop} onPress={onClose} accessibilityLabel={st('showcase.comments.title')} testID="showcase-comments-backdrop" />
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={s.avoider} pointerEvents="box-none">
          <View style={[s.sheet, { height: Math.round(window.height * showcaseSize.sheetShare) }]} testID="showcase-comments-sheet">
            <View style={s.handle} />
            <View style={s.header}>
              <Text style={s.title} numberOfLines={1} accessibilityRole="header">
                {commentsTitleOf(comments.view ? comments.view.total : null)}
              </Text>
              <Pressable accessibilityRole="button" accessibilityLabel="✕" onPress={onClose} testID="showcase-comments-close" style={s.close} hitSlop={showcaseSize.cardGap}>
                <Text style={s.closeText}>✕</Text>
              </Pressable>
            </View>
            <View style={s.body}>{body}</View>
            {comments.undo ? (
              <View style={s.undoBar} testID="showcase-comment-undo-bar">
                <Text style={s.undoText}>{st('showcase.comments.deleted')}</Text>
                <Pressable accessibilityRole="button" onPress={comments.undoRemove} testID="showcase-comment-undo" hitSlop={showcaseSize.cardGap}>
                  <Text style={s.link}>{st('showcase.comments.undo')}</Text>
                </Pressable>
              </View>
            ) : null}
            <View style={s.inputRow}>
              <TextInput
                ref={input}
                value={text}
                onChangeText={setText}
                multiline
                maxLength={COMMENT_MAX_CHARS}
                placeholder={st('showcase.comments.placeholder')}
                placeholderTextColor={p.faint}
                style={s.input}
                testID="showcase-comments-input"
              />
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: trimmed === '' }}
                disabled={trimmed === ''}
                onPress={send}
                style={[s.send, trimmed === '' ? s.sendOff : null]}
                testID="showcase-comments-send"
              >
                <Text style={s.sendText}>{st('showcase.comments.send')}</Text>
              </Pressable>
            </View>
          </View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

/**
 * Builds the complete style sheet for one scheme. Sizes are the same in both; only the colours
 * taken from the palette differ, so a new style belongs here once and not per scheme.
 */
function makeStyles(scheme: ResolvedScheme) {
  const p = getShowcase(scheme);
  return StyleSheet.create({
    fill: { flex: 1, justifyContent: 'flex-end' },
    backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: showcaseShade.backdrop },
    avoider: { justifyContent: 'flex-end' },
    sheet: { backgroundColor: p.card, borderTopLeftRadius: radius.xl16, borderTopRightRadius: radius.xl16, paddingHorizontal: showcaseSize.screenX, paddingBottom: showcaseSize.screenX },
    handle: { alignSelf: 'center', width: showcaseSize.handleW, height: showcaseSize.handleH, borderRadius: radius.pill, backgroundColor: p.lineStrong, marginTop: showcaseSize.cardGap },
    header: { flexDirection: 'row', alignItems: 'center', paddingVertical: showcaseSize.headerY },
    title: { flex: 1, color: p.ink, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
    close: { width: showcaseSize.closeSize, height: showcaseSize.closeSize, borderRadius: radius.pill, backgroundColor: p.pill, alignItems: 'center', justifyContent: 'center' },
    closeText: { color: p.ink, fontSize: fontSize.md },
    body: { flex: 1 },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: showcaseSize.cardGap, paddingHorizontal: showcaseSize.screenX },
    emptyIcon: { fontSize: fontSize.h2 },
    emptyText: { color: p.sub, fontSize: fontSize.base, textAlign: 'center' },
    listContent: { gap: showcaseSize.rowGap, paddingBottom: showcaseSize.cardGap },
    row: { flexDirection: 'row', gap: showcaseSize.rowGap },
    pending: { opacity: 0.55 },
    avatar: { width: showcaseSize.avatar, height: showcaseSize.avatar, borderRadius: radius.pill, backgroundColor: p.pill, alignItems: 'center', justifyContent: 'center' },
    avatarText: { fontSize: fontSize.lg },
    rowBody: { flex: 1, gap: 2 },
    name: { color: p.sub, fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
    text: { color: p.ink, fontSize: fontSize.md },
    failed: { color: p.danger, fontSize: fontSize.sm },
    failedCenter: { color: p.sub, fontSize: fontSize.md, textAlign: 'center' },
    link: { color: p.accent, fontWeight: fontWeight.semibold },
    deleteBtn: { alignSelf: 'flex-start' },
    delete: { color: p.danger, fontSize: fontSize.sm },
    undoBar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      backgroundColor: p.pill,
      borderRadius: radius.lg12,
      paddingHorizontal: showcaseSize.chipPadX,
      paddingVertical: showcaseSize.chipPadY,
      marginBottom: showcaseSize.cardGap,
    },
    undoText: { color: p.ink, fontSize: fontSize.base },
    inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: showcaseSize.chipGap },
    input: {
      flex: 1,
      minHeight: showcaseSize.inputMinH,
      maxHeight: showcaseSize.inputMaxH,
      backgroundColor: p.pill,
      color: p.ink,
      borderRadius: radius.lg12,
      paddingHorizontal: showcaseSize.chipPadX,
      paddingVertical: showcaseSize.chipPadY,
      fontSize: fontSize.md,
    },
    send: { backgroundColor: p.accent, borderRadius: radius.lg12, paddingHorizontal: showcaseSize.pillPadX, height: showcaseSize.inputMinH, justifyContent: 'center' },
    sendOff: { opacity: 0.4 },
    sendText: { color: p.accentInk, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  });
}

/**
 * Both sheets are built once when the module loads, so a render or a change of scheme is just a
 * lookup. The keys must cover each value of `ResolvedScheme`, since the component indexes with it
 * directly.
 */
const STYLES = { light: makeStyles('light'), dark: makeStyles('dark') } as const;
