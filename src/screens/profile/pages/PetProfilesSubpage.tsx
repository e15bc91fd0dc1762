// The pets page: the pet profiles the agent has built from conversation, in
// loading, failure, empty and list states, and one pet's recorded fields.
// The page never edits a profile; it hands a launch message to the host.
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../../i18n';
import { BackButton } from '../../../ui/BackButton';
import { readSessionToken } from '../../../session/token';
import { getPalette, type ResolvedScheme, scaledSheet, scaledStylesBy, useScaledStyles } from '../../../ui/theme';
import { brand, fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { getAppearColor } from '../../../ui/tokens/profileTones';
import { getPetAccent } from '../../../ui/tokens/petProfiles';
import { restSpacing } from '../../../ui/tokens/restTones';
import { isRecord } from '../../../util/values';
import { fetchPetsSnapshot, petAvatarEmoji, petMetaLine, recordedCount, type PetProfile, type PetsSnapshot } from '../../../voice/petsSnapshot';
import { BrandGradientFill } from './pageParts';

/**
 * Each kind belongs to one view: "start" to the empty card, "add" to the list and "edit" to the
 * detail.
 */
export type PetIntakeKind = 'start' | 'add' | 'edit';

export interface PetProfilesSubpageProps {
  /**
   * The name is passed only with "edit", where it tells the host which pet is meant; the other two
   * kinds come without it.
   */
  onLaunchIntake: (kind: PetIntakeKind, name?: string) => void;
  /** The pets request; the pet voice's snapshot client for the current session by default. */
  loadPets?: () => Promise<PetsSnapshot>;
}

/**
 * Field keys that have a translated label. A key outside the set is still shown, under its raw
 * name, so a field newly sent by the agent appears without a change here. A key added to the set
 * needs its text under `dax.profile.field`.
 */
const LABELLED_FIELDS: ReadonlySet<string> = new Set([
  'species',
  'species_other',
  'breed',
  'age',
  'weight',
  'health',
  'clinic',
  'name',
  'sex',
  'health_note',
  'spayed_neutered',
  'vaccine',
  'owner_preference',
]);
/**
 * Left out of the detail's rows. The name already stands in the card's title, and the avatar
 * address is not meant to be read as a field value.
 */
const HIDDEN_FIELDS: ReadonlySet<string> = new Set(['name', 'avatar_url']);

/**
 * Exactly one of these is drawn at a time, and each carries just the data its view needs, so a
 * view cannot be reached without its profiles or its failure variant.
 */
export type PetsView =
  | { kind: 'detail'; profile: PetProfile }
  | { kind: 'down'; variant: 'denied' | 'unreachable' }
  | { kind: 'loading' }
  | { kind: 'empty' }
  | { kind: 'list'; profiles: PetProfile[] };

/** What the page shows for its last snapshot, remembered profiles and selection. */
export function decidePetsView(last: PetsSnapshot | null, remembered: PetProfile[] | null, selectedId: number | null): PetsView {
  // A good latest snapshot wins; otherwise the remembered profiles stand in. With two pets
  // remembered and an "unreachable" answer last, the list of two is still shown, not the failure
  // card.
  const shown = last?.kind === 'ok' ? last.profiles : remembered;
  if (selectedId !== null && shown) {
    // The selection is an id looked up in the current profiles, so the detail shows current data.
    // If the id is no longer among them, the function falls through to the list or empty view
    // instead of failing.
    const profile = shown.find((p) => p.id === selectedId);
    if (profile) return { kind: 'detail', profile };
  }
  // Only with no profiles from either source do failure and loading matter. An empty array is
  // truthy and passes this test, so "no pets" is kept apart from "nothing known yet".
  if (!shown) {
    // The snapshot's kind is used directly as the variant, so a new kind of failure in the
    // snapshot type also needs a variant and its texts on the page.
    if (last && last.kind !== 'ok') return { kind: 'down', variant: last.kind };
    // Means that no request has answered yet. During a retry the old failure is still in `last`,
    // so the failure card stays up until the new answer arrives.
    return { kind: 'loading' };
  }
  if (shown.length === 0) return { kind: 'empty' };
  return { kind: 'list', profiles: shown };
}

/**
 * Null tells the callers to draw no count. One has its own text, and larger counts are put into
 * the plural one: 3 is passed as `n: 3`.
 */
export function recordedLabel(count: number): string | null {
  if (count <= 0) return null;
  return count === 1 ? t('mprofile.pets.recordedOne') : t('mprofile.pets.recorded', { n: count });
}

/**
 * The cast names one known key only to satisfy the typed `t`; at run time the key built from the
 * field is the one looked up.
 */
export function fieldLabelOf(key: string): string {
  return LABELLED_FIELDS.has(key) ? t(`dax.profile.field.${key}` as 'dax.profile.field.species') : key;
}

/**
 * `recorded` is kept beside the value because a field can carry text without being recorded, and
 * the detail then shows the placeholder in its place.
 */
interface FieldRow {
  key: string;
  value: string;
  recorded: boolean;
}

/** The detail's rows: every field in order but the name and avatar, with its shown value. */
export function detailRowsOf(profile: PetProfile): FieldRow[] {
  // Builds new rows and leaves the profile untouched.
  const rows: FieldRow[] = [];
  for (const field of profile.fields) {
    // Fields are checked at run time in spite of their type: an entry that is no object or has no
    // string key is skipped, so one malformed field does not break the whole detail.
    if (!isRecord(field) || typeof field.key !== 'string' || HIDDEN_FIELDS.has(field.key)) continue;
    // A value that is not a string becomes empty text, it is not converted. The number 3 in a
    // field marked "recorded" gives an empty value and `recorded` false, while the string "3"
    // gives "3" and true.
    const value = typeof field.value === 'string' ? field.value : '';
    rows.push({ key: field.key, value, recorded: field.state === 'recorded' && value !== '' });
  }
  return rows;
}

/**
 * Gives `petMetaLine` a translator that accepts any string key; the cast bridges to the typed `t`.
 * Being a module constant, it is the same function for every row.
 */
const lookup = (key: string, params?: Record<string, string | number>) => t(key as 'mprofile.pets.title', params);

function buildStyles(scheme: ResolvedScheme) {
  const p = getPalette(scheme);
  const accent = getPetAccent(scheme);
  const onBrand = getAppearColor(scheme).optOnText;
  return scaledSheet({
    page: { gap: restSpacing.cardGap },
    headTitle: { color: p.textTitle, fontSize: fontSize.h3, fontWeight: fontWeight.bold },
    headSub: { color: p.textMuted, fontSize: fontSize.base },
    card: { backgroundColor: p.card, borderColor: p.border, borderWidth: StyleSheet.hairlineWidth, borderRadius: radius.xl16, padding: restSpacing.cardPad, gap: restSpacing.cardGap },
    skelRow: { flexDirection: 'row', alignItems: 'center', gap: restSpacing.rowGap, opacity: 0.5 },
    skelAvatar: { width: 40, height: 40, borderRadius: radius.lg12, backgroundColor: p.border },
    skelBar: { height: 10, borderRadius: radius.sm, backgroundColor: p.border },
    muted: { color: p.textMuted, fontSize: fontSize.base },
    title: { color: p.textTitle, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
    row: { flexDirection: 'row', alignItems: 'center', gap: restSpacing.rowGap, paddingVertical: restSpacing.rowPadY },
    rowRule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.border },
    avatar: { width: 40, height: 40, borderRadius: radius.lg12, backgroundColor: accent.avatarBg, alignItems: 'center', justifyContent: 'center' },
    avatarLarge: { width: 56, height: 56, borderRadius: radius.xl16 },
    emoji: { fontSize: fontSize.h3 },
    emojiLarge: { fontSize: fontSize.h1s },
    name: { color: p.text, fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
    count: { color: accent.accentText, fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
    chevron: { color: p.textMuted, fontSize: fontSize.xl },
    cta: { borderRadius: radius.xxl, overflow: 'hidden', alignSelf: 'flex-end' },
    ctaWide: { alignSelf: 'stretch' },
    ctaFill: { paddingHorizontal: restSpacing.sectionGap, paddingVertical: restSpacing.rowPadY, alignItems: 'center' },
    ctaText: { color: onBrand, fontSize: fontSize.md, fontWeight: fontWeight.bold },
    badge: { alignSelf: 'center', width: 56, height: 56, borderRadius: 28, backgroundColor: accent.avatarBg, alignItems: 'center', justifyContent: 'center' },
    center: { textAlign: 'center' },
    retry: { alignSelf: 'center', paddingHorizontal: restSpacing.sectionGap, paddingVertical: 8 },
    retryText: { color: accent.accentText, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
    back: { color: p.textMuted },
    backRow: { alignSelf: 'flex-start', marginLeft: -4 },
    fieldRow: { flexDirection: 'row', gap: restSpacing.rowGap, paddingVertical: 8, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.border },
    fieldLabel: { color: p.textMuted, fontSize: fontSize.md },
    fieldValue: { flex: 1, textAlign: 'right', color: p.text, fontSize: fontSize.md },
    fieldEmpty: { color: p.textMuted },
    edit: { alignItems: 'center', paddingVertical: restSpacing.rowPadY, borderRadius: radius.lg13, backgroundColor: brand.gradA },
    editText: { color: onBrand, fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
  });
}

/**
 * Shared by the page, the detail view and the gradient button, so a changed entry can affect all
 * three.
 */
const STYLES = scaledStylesBy(buildStyles);

/**
 * The rounded corners sit on the outer pressable and the gradient on its child, so the pressable's
 * hidden overflow is what cuts the gradient to shape. `wide` stretches the button across the card
 * instead of aligning it to the end.
 */
export function GradientCta({ label, onPress, testID, wide = false }: { label: string; onPress: () => void; testID?: string; wide?: boolean }) {
  const styles = useScaledStyles(STYLES);
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={onPress} style={[styles.cta, wide && styles.ctaWide]}>
      <BrandGradientFill style={styles.ctaFill} from={brand.gradB} to={brand.gradA}>
        <Text style={styles.ctaText}>{label}</Text>
      </BrandGradientFill>
    </Pressable>
  );
}

/**
 * Draws only from its props and holds no state; going back and starting an edit are both left to
 * the page.
 */
export function PetDetailView({ profile, onBack, onLaunchEdit }: { profile: PetProfile; onBack: () => void; onLaunchEdit: () => void }) {
  const styles = useScaledStyles(STYLES);
  // Null when nothing is recorded, which drops the count line from the card.
  const count = recordedLabel(recordedCount(profile));
  // The row key joins the field key with its index, so a profile that repeats a field key still
  // gives React distinct keys. An unrecorded row keeps its label and shows the placeholder in the
  // muted colour.
  return (
    <View style={styles.page} testID="profile-pet-detail-page">
      <View style={styles.backRow}>
        <BackButton testID="pet-detail-back" hitSlop={8} onPress={onBack} text={t('mprofile.pets.title')} color={styles.back.color} />
      </View>
      <View style={styles.card}>
        <View style={styles.row}>
          <View style={[styles.avatar, styles.avatarLarge]}>
            <Text style={styles.emojiLarge}>{petAvatarEmoji(profile)}</Text>
          </View>
          <View style={{ flex: 1 }}>
            <Text numberOfLines={1} style={styles.title}>
              {t('dax.profile.saved.title', { name: profile.name })}
            </Text>
            <Text style={styles.muted}>{t('mprofile.pets.detailSub')}</Text>
            {count ? <Text style={styles.count}>{count}</Text> : null}
          </View>
        </View>
        {detailRowsOf(profile).map((row, i) => (
          <View key={`${row.key}-${i}`} style={styles.fieldRow} testID={`pet-field-${row.key}`}>
            <Text style={styles.fieldLabel}>{fieldLabelOf(row.key)}</Text>
            <Text numberOfLines={2} style={[styles.fieldValue, !row.recorded && styles.fieldEmpty]}>
              {row.recorded ? row.value : t('dax.profile.field.emptyValue')}
            </Text>
          </View>
        ))}
        <Pressable testID="profile-pet-edit" accessibilityRole="button" onPress={onLaunchEdit} style={styles.edit}>
          <Text style={styles.editText}>{t('dax.profile.btn.edit')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The token is read at each call, not when the module loads, so a retry after the session has
 * changed uses the token of that moment.
 */
function defaultLoad(): Promise<PetsSnapshot> {
  return fetchPetsSnapshot(readSessionToken());
}

export function PetProfilesSubpage({ onLaunchIntake, loadPets = defaultLoad }: PetProfilesSubpageProps) {
  const styles = useScaledStyles(STYLES);
  // The latest answer of any kind, failures included; null until the first one arrives.
  const [last, setLast] = useState<PetsSnapshot | null>(null);
  // The profiles of the last good answer. A failure never clears them, which is what lets
  // `decidePetsView` prefer them over the failure card.
  const [remembered, setRemembered] = useState<PetProfile[] | null>(null);
  // Holds the id and not the profile, so the page has no second copy that could go stale.
  const [selected, setSelected] = useState<number | null>(null);
  const mounted = useRef(true);
  // Lets `load` call the newest loader without the mount effect depending on it. A parent that
  // passes a new inline function on each render would otherwise start a request each time.
  const loadRef = useRef(loadPets);
  // Has no dependency list, so it runs after every commit. As a layout effect it comes before the
  // passive mount effect below, which therefore finds the current loader in the ref.
  useLayoutEffect(() => {
    loadRef.current = loadPets;
  });

  // Used by the mount effect and by the retry button. It does not reset `last`, so the page keeps
  // what it shows while the request runs.
  const load = () => {
    void loadRef.current().then(
      (snapshot) => {
        // An answer that arrives after the page is gone is dropped, with no state set.
        if (!mounted.current) return;
        // Only a good snapshot replaces the remembered profiles; a failure goes into `last` alone.
        if (snapshot.kind === 'ok') setRemembered(snapshot.profiles);
        setLast(snapshot);
      },
      () => {
        // A rejected request is turned into the same state as an "unreachable" snapshot, so both
        // ways of failing lead to one card with a retry button.
        if (mounted.current) setLast({ kind: 'unreachable' });
      },
    );
  };

  useEffect(() => {
    // Set again here although the ref starts true: React's strict mode in development runs the
    // effect, its cleanup and the effect again on the same ref. Without this line the ref would
    // stay false and every answer would be dropped.
    mounted.current = true;
    load();
    return () => {
      mounted.current = false;
    };
  }, []);

  // Worked out on each render and not stored, so it cannot disagree with the three states it comes
  // from.
  const view = decidePetsView(last, remembered, selected);
  // The detail takes the place of the whole page while this component stays mounted. Its states
  // survive, so going back only clears the selection and shows the list again without a new
  // request.
  if (view.kind === 'detail') {
    return <PetDetailView profile={view.profile} onBack={() => setSelected(null)} onLaunchEdit={() => onLaunchIntake('edit', view.profile.name)} />;
  }

  // The kinds left after the detail exclude each other, so exactly one of the four cards follows
  // the heading.
  return (
    <View style={styles.page} testID="profile-pets-page">
      <View>
        <Text style={styles.headTitle}>{t('mprofile.pets.title')}</Text>
        <Text style={styles.headSub}>{t('pets.head.sub')}</Text>
      </View>
      {view.kind === 'loading' ? (
        <View style={styles.card} testID="profile-pets-loading">
          {[0, 1, 2].map((i) => (
            <View key={i} style={styles.skelRow}>
              <View style={styles.skelAvatar} />
              <View style={{ flex: 1, gap: 6 }}>
                <View style={[styles.skelBar, { width: '56%' }]} />
                <View style={[styles.skelBar, { width: '34%' }]} />
              </View>
            </View>
          ))}
          <Text style={styles.muted}>{t('mprofile.pets.loading')}</Text>
        </View>
      ) : null}
      {view.kind === 'down' ? (
        <View style={styles.card} testID="profile-pets-down">
          <View style={styles.badge}>
            <Text style={styles.emoji}>{view.variant === 'denied' ? '🔒' : '📡'}</Text>
          </View>
          <Text style={[styles.title, styles.center]}>
            {view.variant === 'denied' ? t('mprofile.pets.down.denied.title') : t('mprofile.pets.down.unreachable.title')}
          </Text>
          <Text style={[styles.muted, styles.center]}>
            {view.variant === 'denied' ? t('mprofile.pets.down.denied.sub') : t('mprofile.pets.down.unreachable.sub')}
          </Text>
          <Pressable testID="profile-pets-down-retry" accessibilityRole="button" onPress={load} style={styles.retry}>
            <Text style={styles.retryText}>
              {view.variant === 'denied' ? t('mprofile.pets.down.denied.retry') : t('mprofile.pets.down.unreachable.retry')}
            </Text>
          </Pressable>
        </View>
      ) : null}
      {view.kind === 'empty' ? (
        <View style={styles.card} testID="profile-pets-empty">
          <Text style={styles.title}>{t('dax.profile.empty.title')}</Text>
          <Text style={styles.muted}>{t('dax.profile.empty.sub')}</Text>
          <GradientCta label={t('dax.profile.empty.cta')} onPress={() => onLaunchIntake('start')} testID="profile-pets-start" />
        </View>
      ) : null}
      {view.kind === 'list' ? (
        <View style={styles.card} testID="profile-pets-list-page">
          <View>
            {view.profiles.map((profile, i) => {
              // Can come back as empty text, in which case the row leaves out its second line and
              // shows only the name.
              const meta = petMetaLine(profile, lookup);
              const count = recordedLabel(recordedCount(profile));
              // The index in the key keeps rows distinct if two profiles share an id. A press
              // stores only the id, though, so such a pair would both open the first match. The
              // divider is drawn from the second row on.
              return (
                <Pressable
                  key={`${profile.id}-${i}`}
                  testID={`profile-pet-row-${profile.id}`}
                  accessibilityRole="button"
                  onPress={() => setSelected(profile.id)}
                  style={[styles.row, i > 0 && styles.rowRule]}
                >
                  <View style={styles.avatar}>
                    <Text style={styles.emoji}>{petAvatarEmoji(profile)}</Text>
                  </View>
                  <View style={{ flex: 1 }}>
                    <Text numberOfLines={1} style={styles.name}>
                      {profile.name}
                    </Text>
                    {meta !== '' ? (
                      <Text numberOfLines={1} style={styles.muted}>
                        {meta}
                      </Text>
                    ) : null}
                  </View>
                  {count ? <Text style={styles.count}>{count}</Text> : null}
                  <Text style={styles.chevron}>›</Text>
                </Pressable>
              );
            })}
          </View>
          <GradientCta label={t('dax.profile.switch.add')} onPress={() => onLaunchIntake('add')} testID="profile-pets-add" wide />
        </View>
      ) : null}
    </View>
  );
}
