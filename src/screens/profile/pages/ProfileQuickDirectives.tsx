// The quick directives page: switch each shortcut line on or off, name it,
// change its text, delete it, add new ones up to the limit and restore the
// built-in set. Every change is written at once through the conversation
// side's quick-directive store; the page renders its blocks into the
// profile screen's scroll view.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type ScrollView } from 'react-native';

import { t } from '../../../i18n';
import { systemClock, type Clock } from '../../../platform/clock';
import { keyboardEvents } from '../../../platform/keyboard';
import { type ResolvedScheme, scaledSheet, scaledStylesBy, useScaledStyles } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { getProfileColor } from '../../../ui/tokens/profileTones';
import { disabledOpacity, restSpacing } from '../../../ui/tokens/restTones';
import { getStatusColors } from '../../../ui/tokens/restTheme';
import { sliceWholeUnits } from '../../../util/text';
import { Toggle } from '../../../ui/Toggle';
import { ct } from '../../conversation/catalog/lookup';
import {
  MAX_ITEMS,
  MAX_NAME_CHARS,
  MAX_TEXT_CHARS,
  makeCustomItem,
  readQuickDirectives,
  resetQuickDirectives,
  saveQuickDirectives,
  subscribeQuickDirectives,
  withEditedName,
  withEditedText,
  type QuickDirective,
} from '../../conversation/state/quickDirectives';

/** How long a row waits after its fields lose focus before it closes. */
export const EDITOR_CLOSE_DELAY_MS = 80;
/** How long after a row opens the page scrolls it into view. */
export const EDITOR_SCROLL_DELAY_MS = 50;
/**
 * Widens the touch area of the small × on stored rows and on the new row, 8 points on each side.
 */
const REMOVE_HIT_SLOP = 8;

/**
 * The page needs no list or callbacks from its parent, because it reads and writes the
 * quick-directive store itself.
 */
export interface ProfileQuickDirectivesProps {
  light: boolean;
  /**
   * The scroll view that holds the page. Without it the page still works, but an open row is not
   * scrolled above the keyboard.
   */
  scrollRef?: RefObject<ScrollView | null>;
  /** Time for the close and scroll delays; the system's by default. */
  clock?: Clock;
}

/** The scroll offset that puts a row's bottom, plus the gap, at the bottom of the visible area. */
export function editingScrollTargetY(rowTop: number, rowHeight: number, viewportHeight: number, gap: number): number {
  // With a row top of 600, a height of 200, a gap of 10 and a viewport of 500 the target is 310. A
  // row at 100 would give -190, which is held at 0 because it already fits without scrolling.
  return Math.max(0, rowTop + rowHeight + gap - viewportHeight);
}

/** What an item says: a built-in's catalog text in the current locale, else its own text. */
export function contentOf(item: QuickDirective): string {
  // The built-in's text is looked up at each call, so nothing here ties it to the locale it was
  // first shown in. A custom item without text reads as an empty string.
  return item.kind === 'builtin' ? ct(item.key) : (item.text ?? '');
}

/**
 * The name wins over the content. The fallback applies to a null or undefined name, so an unnamed
 * built-in is labelled with its catalog text.
 */
export function labelOf(item: QuickDirective): string {
  return item.name ?? contentOf(item);
}

/** A typed text held to its limit without splitting a character. */
export function capTyped(text: string, max: number): string {
  return sliceWholeUnits(text, max);
}

// Text sizes follow the user's text-size tier, as on the other profile pages.
function buildStyles(scheme: ResolvedScheme) {
  const c = getProfileColor(scheme);
  const status = getStatusColors(scheme);
  return scaledSheet({
    page: { gap: restSpacing.cardGap },
    subtitle: { color: c.muted, fontSize: fontSize.base },
    card: { backgroundColor: c.surface, borderColor: c.border, borderWidth: StyleSheet.hairlineWidth, borderRadius: radius.xl16, overflow: 'hidden' },
    emptyCard: { backgroundColor: c.surface, borderColor: c.border, borderWidth: StyleSheet.hairlineWidth, borderRadius: radius.xl16, padding: restSpacing.cardPad, gap: 6 },
    emptyTitle: { color: c.text, fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
    emptyCopy: { color: c.muted, fontSize: fontSize.base },
    row: { paddingHorizontal: restSpacing.cardPad, paddingVertical: restSpacing.rowPadY, gap: restSpacing.rowGap },
    rowRule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.border },
    rowOpen: { borderWidth: 1, borderColor: c.blue, borderRadius: radius.lg12, margin: 4 },
    main: { flexDirection: 'row', alignItems: 'center', gap: restSpacing.rowGap },
    display: { flex: 1, minHeight: 24, justifyContent: 'center' },
    label: { color: c.text, fontSize: fontSize.lg },
    labelOff: { color: c.muted },
    sub: { color: c.muted, fontSize: fontSize.sm },
    remove: { color: c.muted, fontSize: fontSize.xl, paddingHorizontal: 4 },
    fieldLabel: { color: c.muted, fontSize: fontSize.sm },
    fieldWrap: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: c.inputBg, borderRadius: radius.lg, paddingHorizontal: restSpacing.rowPadX },
    input: { flex: 1, color: c.text, fontSize: fontSize.input, paddingVertical: 8 },
    counter: { color: c.muted, fontSize: fontSize.xs, fontVariant: ['tabular-nums'] },
    counterFull: { color: status.stuck },
    add: { alignItems: 'center', paddingVertical: restSpacing.rowPadY, borderRadius: radius.lg12, borderWidth: 1, borderColor: c.blueBorder, backgroundColor: c.bluePale },
    addText: { color: c.blue, fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
    dim: { opacity: disabledOpacity },
    hint: { color: c.muted, fontSize: fontSize.sm },
    limit: { color: status.stuck, fontSize: fontSize.sm },
    reset: { color: c.blue, fontSize: fontSize.base, textAlign: 'center', paddingVertical: restSpacing.rowPadY },
  });
}

/**
 * The component calls this with 'light' or 'dark' inside useScaledStyles, which joins the scheme
 * with the user's text-size tier.
 */
const STYLES = scaledStylesBy(buildStyles);

/**
 * Derived from the builder, so a style key renamed there fails to compile in Counter and Field as
 * well.
 */
type Styles = ReturnType<typeof buildStyles>;

/**
 * Shows the length against the limit and changes colour once the two are equal, so the user sees
 * why further typing has no effect. The length is the string's own, in UTF-16 units, so an emoji
 * can count as two.
 */
function Counter({ length, limit, styles }: { length: number; limit: number; styles: Styles }) {
  return (
    <Text testID="qd-counter" style={[styles.counter, length >= limit && styles.counterFull]}>
      {`${length}/${limit}`}
    </Text>
  );
}

interface FieldProps {
  styles: Styles;
  label: string;
  value: string;
  limit: number;
  testID: string;
  placeholder?: string;
  autoFocus?: boolean;
  placeholderColor: string;
  /**
   * Receives text already cut to the limit, so the parent can store it as it is.
   */
  onChange: (text: string) => void;
  onFocus: () => void;
  /**
   * The parent clears its focus mark here and arms the delayed step that may close the row.
   */
  onBlur: () => void;
}

/**
 * A controlled input: the parent owns the draft and Field keeps no state. The limit is applied
 * twice, natively through maxLength and again by capTyped before onChange, so the draft is cut
 * even when the native side passes on a longer text.
 */
function Field({ styles, label, value, limit, testID, placeholder, autoFocus, placeholderColor, onChange, onFocus, onBlur }: FieldProps) {
  return (
    <View style={{ gap: 4 }}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={styles.fieldWrap}>
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          value={value}
          maxLength={limit}
          placeholder={placeholder}
          placeholderTextColor={placeholderColor}
          autoFocus={autoFocus}
          onChangeText={(text) => onChange(capTyped(text, limit))}
          onFocus={onFocus}
          onBlur={onBlur}
          style={styles.input}
        />
        <Counter length={value.length} limit={limit} styles={styles} />
      </View>
    </View>
  );
}

/**
 * Holds a copy of the stored list plus the drafts of the open rows. Toggling, editing, adding,
 * deleting and restoring write to the store, and the subscription then reads the list back; no
 * handler sets the list directly. A stored row commits each field as it loses focus and closes a
 * moment later, while a new row is saved as a whole once both its fields have lost focus.
 */
export function ProfileQuickDirectives({ light, scrollRef, clock = systemClock }: ProfileQuickDirectivesProps) {
  const styles = useScaledStyles(() => STYLES(light ? 'light' : 'dark'));
  const c = getProfileColor(light ? 'light' : 'dark');
  // The initialiser function reads the store once at mount, not on each render.
  const [list, setList] = useState<QuickDirective[]>(() => readQuickDirectives());
  // The id of the stored row that is open, or null. A single id means that two stored rows cannot
  // be open together.
  const [editingId, setEditingId] = useState<string | null>(null);
  // Drafts of the open stored row. They are separate from the new row's drafts, so the two rows
  // cannot overwrite each other's text.
  const [typedName, setTypedName] = useState('');
  const [typedContent, setTypedContent] = useState('');
  const [adding, setAdding] = useState(false);
  const [newName, setNewName] = useState('');
  const [newContent, setNewContent] = useState('');
  // Read by the delayed scroll below, which matters when a row opens while the keyboard is already
  // up.
  const [keyboardOpen, setKeyboardOpen] = useState(false);

  // Focus marks and the latest values, read by the delayed steps.
  const nameFocused = useRef(false);
  // Both marks are shared by the stored row's fields and the new row's fields. Moving from name to
  // content clears one mark and sets the other within the delay, so the delayed step finds a
  // focused field and leaves the row open.
  const contentFocused = useRef(false);
  // A timer callback keeps the values of the render that armed it. Reading through this ref gives
  // it the latest ones, so a save made after the delay does not write back an outdated list over
  // changes made meanwhile.
  const live = useRef({ list, editingId, typedName, typedContent, adding, newName, newContent });
  // Has no dependency list, so it refreshes the ref after each commit, before later events or
  // timers can read it. State set in a handler therefore appears in the ref after the next commit,
  // not at once.
  useLayoutEffect(() => {
    live.current = { list, editingId, typedName, typedContent, adding, newName, newContent };
  });
  // Each restore starts a new generation; a step armed before it saves nothing.
  const generation = useRef(0);
  // Handles of the steps that are still waiting, kept so that unmounting can cancel them.
  const timers = useRef(new Set<unknown>());
  // Attached to whichever stored row is open, and used to measure it for scrolling.
  const editRowRef = useRef<View | null>(null);
  const newRowRef = useRef<View | null>(null);
  // Tells the scroll step which row to prefer when a stored row and the new row are both mounted.
  const lastOpened = useRef<'edit' | 'new' | null>(null);

  useEffect(() => {
    // The returned function unsubscribes at unmount. Saves made by this page and changes made
    // elsewhere in the store arrive by this same path.
    return subscribeQuickDirectives(() => setList(readQuickDirectives()));
  }, []);

  // Runs a step after a delay and tracks its handle until it fires. The callback reads the handle,
  // so the clock must not run it before setTimeout has returned.
  const later = useCallback(
    (ms: number, run: () => void) => {
      const handle = clock.setTimeout(() => {
        timers.current.delete(handle);
        run();
      }, ms);
      timers.current.add(handle);
      return handle;
    },
    [clock],
  );

  // Cancels the waiting steps at unmount or when the clock changes, so that none sets state on a
  // page that is gone. The set is taken up front and is the same object throughout, so handles
  // added later are cancelled too.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const handle of pending) clock.clearTimeout(handle as never);
      pending.clear();
    };
  }, [clock]);

  // Uses >= so that a stored list already longer than the limit also disables adding.
  const atLimit = list.length >= MAX_ITEMS;
  const editing = editingId !== null || adding;

  // Swaps the item with the same id and keeps its position. It starts from the latest list, so
  // edits to other rows are preserved.
  const replaceItem = (next: QuickDirective) => {
    const current = live.current.list;
    saveQuickDirectives(current.map((it) => (it.id === next.id ? next : it)));
  };

  // Fills both drafts together with the id, so the fields open with this item's values and not
  // those of the row edited before. A built-in opens with its catalog text in the content field.
  const openEditor = (item: QuickDirective) => {
    setEditingId(item.id);
    setTypedName(item.name ?? '');
    setTypedContent(contentOf(item));
    lastOpened.current = 'edit';
  };

  const commitName = (id: string) => {
    const item = live.current.list.find((it) => it.id === id);
    // The item may have been deleted or replaced by a restore before the blur arrives; then there
    // is nothing to rename.
    if (!item) return;
    const next = withEditedName(item, live.current.typedName);
    // An absent name and an empty one count as equal, so leaving an unnamed item's field blank
    // causes no write.
    if ((next.name ?? '') !== (item.name ?? '')) replaceItem(next);
  };

  const commitContent = (id: string) => {
    const item = live.current.list.find((it) => it.id === id);
    if (!item) return;
    const typed = live.current.typedContent;
    // Compares with the text on display, so a built-in that was opened and left as it was is not
    // rewritten. A trailing space alone is no change either: "Go on " trims to "Go on" and returns
    // here.
    if (typed.trim() === contentOf(item)) return;
    const next = withEditedText(item, typed);
    // The same object coming back from withEditedText is taken as no change, and the write is
    // skipped.
    if (next !== item) replaceItem(next);
  };

  // Closing waits because the blur of one field comes before the focus of the next. Closing at
  // once would unmount the second field just as the user moves into it.
  const scheduleEditorClose = (id: string) => {
    const gen = generation.current;
    later(EDITOR_CLOSE_DELAY_MS, () => {
      // A restore since the blur has already closed the editor, and a row opened after it must not
      // be closed by this older step.
      if (gen !== generation.current) return;
      if (nameFocused.current || contentFocused.current) return;
      // If another row was opened during the delay, the id differs and that row stays open.
      if (live.current.editingId === id) setEditingId(null);
    });
  };

  // Both fields of the new row arm this on blur. Nothing is saved at the blur itself, since the
  // item does not exist until its content and name are taken together.
  const scheduleNewCommit = () => {
    const gen = generation.current;
    later(EDITOR_CLOSE_DELAY_MS, () => {
      // The adding check makes a second armed step harmless: once the first has closed the row,
      // the other returns here and the item is not added twice. It also covers a row discarded
      // with its × during the delay.
      if (gen !== generation.current || !live.current.adding) return;
      if (nameFocused.current || contentFocused.current) return;
      // The drafts are read before the row is closed and cleared.
      const content = live.current.newContent.trim();
      const name = live.current.newName;
      setAdding(false);
      setNewName('');
      setNewContent('');
      // Blank content discards the row, even if a name was typed. Otherwise the item goes to the
      // end of the list.
      if (content !== '') saveQuickDirectives([...live.current.list, makeCustomItem(content, name, clock.now())]);
    });
  };

  const removeItem = (id: string) => {
    // Closes the editor when the deleted row is the open one, so that editingId does not go on
    // pointing at an item that no longer exists.
    if (live.current.editingId === id) setEditingId(null);
    saveQuickDirectives(live.current.list.filter((it) => it.id !== id));
  };

  const restore = () => {
    // Raised first, so that steps already armed see a different number. A blur caused by tapping
    // restore arms its step with generation 0; the counter moves to 1 and the step returns without
    // adding the draft to the restored set.
    generation.current += 1;
    setEditingId(null);
    setAdding(false);
    setNewName('');
    setNewContent('');
    resetQuickDirectives();
  };

  // Keep the open row above the keyboard.
  const scrollOpenRowIntoView = useCallback(() => {
    const scroll = scrollRef?.current;
    // Prefers the row opened last and falls back to the other, since a ref is null while its row
    // is not mounted.
    const row = lastOpened.current === 'new' ? newRowRef.current ?? editRowRef.current : editRowRef.current ?? newRowRef.current;
    if (!scroll || !row) return;
    // These methods are missing from the type used here, so they are declared optional and checked
    // before use. Where they do not exist, as under a test renderer, the page simply does not
    // scroll.
    const node = scroll as unknown as { measureInWindow?: (cb: (x: number, y: number, w: number, h: number) => void) => void; getInnerViewNode?: () => unknown };
    if (typeof node.measureInWindow !== 'function') return;
    node.measureInWindow((_x, _y, _w, viewportHeight) => {
      // The row is measured against the scroll view's inner content, so its top is an offset in
      // the content and does not depend on how far the page is scrolled now.
      const inner = typeof node.getInnerViewNode === 'function' ? node.getInnerViewNode() : null;
      if (!inner || typeof row.measureLayout !== 'function') return;
      try {
        row.measureLayout(
          inner as never,
          (_left, top, _width, height) => scroll.scrollTo({ y: editingScrollTargetY(top, height, viewportHeight, restSpacing.rowGap), animated: true }),
          () => {},
        );
      } catch {
        // no measurement: nothing to scroll
      }
    });
  }, [scrollRef]);

  // The keyboard usually comes up after a row has opened and shrinks the visible area, so the row
  // is scrolled once it has appeared.
  useEffect(() => {
    const events = keyboardEvents();
    const show = events.addListener('keyboardDidShow', () => {
      setKeyboardOpen(true);
      scrollOpenRowIntoView();
    });
    const hide = events.addListener('keyboardDidHide', () => setKeyboardOpen(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, [scrollOpenRowIntoView]);

  // Covers a row opened while the keyboard is already up, when no new show event would scroll it.
  // The short delay gives the row time to be laid out before it is measured.
  useEffect(() => {
    if (editingId === null && !adding) return;
    const handle = clock.setTimeout(() => {
      if (keyboardOpen) scrollOpenRowIntoView();
    }, EDITOR_SCROLL_DELAY_MS);
    // Opening another row or closing this one within the delay cancels the pending scroll.
    return () => clock.clearTimeout(handle);
    // The keyboard's own opening scrolls by itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [editingId, adding, clock]);

  const placeholderColor = c.muted;

  return (
    <View style={styles.page} testID="profile-quick-directives">
      <Text style={styles.subtitle}>{t('profile.qd.subtitle')}</Text>
      {list.length === 0 && !adding ? (
        <View style={styles.emptyCard} testID="qd-empty">
          <Text style={styles.emptyTitle}>{t('profile.qd.emptyTitle')}</Text>
          <Text style={styles.emptyCopy}>{t('profile.qd.emptyCopy')}</Text>
        </View>
      ) : (
        <View style={styles.card} testID="qd-list">
          {list.map((item, i) => {
            const open = editingId === item.id;
            // While the new row is shown it follows the stored ones, so the last stored row then
            // keeps its dividing line.
            const last = i === list.length - 1 && !adding;
            const content = contentOf(item);
            return (
              <View
                key={item.id}
                ref={open ? editRowRef : undefined}
                testID="qd-row"
                style={[styles.row, !last && !open && styles.rowRule, open && styles.rowOpen]}
              >
                <View style={styles.main}>
                  <ToggleSwitch
                    checked={item.enabled}
                    label={labelOf(item)}
                    onToggle={(next) => saveQuickDirectives(live.current.list.map((it) => (it.id === item.id ? { ...it, enabled: next } : it)))}
                  />
                  {open ? (
                    <View style={styles.display} pointerEvents="none" />
                  ) : (
                    <Pressable
                      testID="qd-row-display"
                      accessibilityRole="button"
                      accessibilityLabel={item.name ? t('profile.qd.a11yItem', { name: item.name, content }) : content}
                      style={styles.display}
                      onPress={() => openEditor(item)}
                    >
                      <Text numberOfLines={1} style={[styles.label, !item.enabled && styles.labelOff]}>
                        {labelOf(item)}
                      </Text>
                      {item.name ? (
                        <Text numberOfLines={1} style={styles.sub} testID="qd-row-sub">
                          {content}
                        </Text>
                      ) : null}
                    </Pressable>
                  )}
                  <Pressable
                    testID="qd-row-remove"
                    accessibilityRole="button"
                    accessibilityLabel={t('profile.qd.remove')}
                    hitSlop={REMOVE_HIT_SLOP}
                    onPress={() => removeItem(item.id)}
                  >
                    <Text style={styles.remove}>×</Text>
                  </Pressable>
                </View>
                {open ? (
                  <>
                    <Field
                      styles={styles}
                      label={t('profile.qd.nameLabel')}
                      value={typedName}
                      limit={MAX_NAME_CHARS}
                      testID="qd-name-input"
                      placeholder={t('profile.qd.namePlaceholder')}
                      placeholderColor={placeholderColor}
                      onChange={setTypedName}
                      onFocus={() => {
                        nameFocused.current = true;
                      }}
                      onBlur={() => {
                        // The mark is cleared before the close is armed, and the name is committed
                        // at once, so the text is stored even if the row stays open for the other
                        // field.
                        nameFocused.current = false;
                        commitName(item.id);
                        scheduleEditorClose(item.id);
                      }}
                    />
                    <Field
                      styles={styles}
                      label={t('profile.qd.contentLabel')}
                      value={typedContent}
                      limit={MAX_TEXT_CHARS}
                      testID="qd-row-input"
                      autoFocus
                      placeholderColor={placeholderColor}
                      onChange={setTypedContent}
                      onFocus={() => {
                        contentFocused.current = true;
                      }}
                      onBlur={() => {
                        // Same order as for the name: clear the mark, store the text, then let the
                        // row close if no field has taken focus.
                        contentFocused.current = false;
                        commitContent(item.id);
                        scheduleEditorClose(item.id);
                      }}
                    />
                  </>
                ) : null}
              </View>
            );
          })}
          {adding ? (
            <View ref={newRowRef} testID="qd-row-new" style={[styles.row, styles.rowOpen]}>
              <View style={styles.main}>
                <ToggleSwitch checked label={t('profile.qd.add')} />
                <View style={styles.display} pointerEvents="none" />
                <Pressable
                  testID="qd-new-remove"
                  accessibilityRole="button"
                  accessibilityLabel={t('profile.qd.remove')}
                  hitSlop={REMOVE_HIT_SLOP}
                  onPress={() => {
                    // Discards the new row with its drafts. Nothing has to be removed from the
                    // store, because the row was not saved yet.
                    setAdding(false);
                    setNewName('');
                    setNewContent('');
                  }}
                >
                  <Text style={styles.remove}>×</Text>
                </Pressable>
              </View>
              <Field
                styles={styles}
                label={t('profile.qd.nameLabel')}
                value={newName}
                limit={MAX_NAME_CHARS}
                testID="qd-new-name-input"
                placeholder={t('profile.qd.namePlaceholder')}
                placeholderColor={placeholderColor}
                onChange={setNewName}
                onFocus={() => {
                  nameFocused.current = true;
                }}
                onBlur={() => {
                  // No commit here, unlike a stored row: the name waits for the content and both
                  // are saved by the delayed step.
                  nameFocused.current = false;
                  scheduleNewCommit();
                }}
              />
              <Field
                styles={styles}
                label={t('profile.qd.contentLabel')}
                value={newContent}
                limit={MAX_TEXT_CHARS}
                testID="qd-new-input"
                autoFocus
                placeholderColor={placeholderColor}
                onChange={setNewContent}
                onFocus={() => {
                  contentFocused.current = true;
                }}
                onBlur={() => {
                  contentFocused.current = false;
                  scheduleNewCommit();
                }}
              />
            </View>
          ) : null}
        </View>
      )}
      <Pressable
        testID="qd-add"
        accessibilityRole="button"
        accessibilityState={{ disabled: atLimit || adding }}
        disabled={atLimit || adding}
        onPress={() => {
          // Opens an empty row whose content field takes focus by itself. The store stays
          // untouched until that row is committed.
          setAdding(true);
          setNewName('');
          setNewContent('');
          // Makes the scroll step aim at the new row even if a stored row is still open.
          lastOpened.current = 'new';
        }}
        style={[styles.add, (atLimit || adding) && styles.dim]}
      >
        <Text style={styles.addText}>{`+ ${t('profile.qd.add')}`}</Text>
      </Pressable>
      {atLimit ? (
        <Text style={styles.limit} testID="qd-limit-hint">
          {t('profile.qd.limitHint', { max: MAX_ITEMS })}
        </Text>
      ) : null}
      {editing ? <Text style={styles.hint}>{t('profile.qd.editingHint')}</Text> : null}
      <Pressable testID="qd-reset" accessibilityRole="button" onPress={restore}>
        <Text style={styles.reset}>{t('profile.qd.reset')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The new row passes no onToggle, so its switch is drawn on but changes nothing.
 */
function ToggleSwitch({ checked, onToggle, label }: { checked: boolean; onToggle?: (next: boolean) => void; label: string }) {
  return <Toggle checked={checked} onToggle={onToggle} testID="qd-row-toggle" accessibilityLabel={label} />;
}
