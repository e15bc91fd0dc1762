// The native views of the structured cards. Five ask the user something and
// send the chosen answer into the thread as a user message; the others only
// show what the agent found. A card never changes its own phase: after an
// answer the agent replies with a new card.
import { Text, View } from 'react-native';

import { listOf, kvRowsOf, ownField, shownText, textOf, textsOf } from './fields';
import {
  buildProfileConsentDecisionText,
  daxConfirmAnswerText,
  daxShareAnswerText,
  effectiveProfileConsentRows,
  isPendingProfileRow,
  profileConsentAnswerText,
  voiceSaveAnswerText,
  type CardModel,
  type DaxVetSummaryCard,
  type ProfileConsentDecision,
} from './structuredBlocks';
import { savedProfileContent, shareResultNote, sharePhaseOf } from './structuredCardModel';
import { ButtonRow, CardBox, CardBtn, KvRows, RoleText, TagPill, Thumbs, useAnswerStep, useCardStyles, type AnswerContext } from './structuredCardParts';

/**
 * Props of the views that can send an answer. The show-only views take just the card, so without a
 * context they have no route into the thread; a view that gains a button also needs these props
 * and a step of its own.
 */
interface AskingProps {
  card: CardModel;
  context: AnswerContext;
}

/**
 * The phase decides which buttons exist, and the two labels change meaning with it. In 'prompt'
 * the secondary label declines and the primary consents; in 'saved' the secondary label undoes; in
 * 'declined' the primary label reconsiders. Any other phase, or a missing label, draws no button
 * for that choice, so the card falls back to its title, note and footnote.
 */
export function ProfileConsentCardView({ card, context }: AskingProps) {
  const step = useAnswerStep(context, 'dax-profile-consent');
  const phase = textOf(card, 'phase');
  // These prepared rows feed the key/value list in the 'prompt' phase only. Each is drawn with
  // empty strings for a missing key or value and carries its own pending mark.
  const rows = effectiveProfileConsentRows(listOf(card, 'rows'));
  const primary = shownText(card, 'primaryLabel');
  const secondary = shownText(card, 'secondaryLabel');
  // Calling decide while rendering sends nothing: it returns the press handler, and the text is
  // built when that handler runs. The plain answer for the decision is made first and then passed,
  // with the card and the same decision, through a second builder, so both steps must be given one
  // and the same decision.
  const decide = (decision: ProfileConsentDecision) => () =>
    step.answer(buildProfileConsentDecisionText(profileConsentAnswerText(card, decision), card, decision));
  // Reads the card's rows directly and not the prepared list above. Outside 'saved' it stays
  // undefined, which keeps both the thumbnails and their note off the card.
  const saved = phase === 'saved' ? savedProfileContent(listOf(card, 'rows')) : undefined;
  return (
    <CardBox testID="scard-profile-consent">
      <RoleText role="title" text={textOf(card, 'title')} />
      <RoleText role="note" text={textOf(card, 'note')} />
      {phase === 'prompt' ? (
        <KvRows rows={rows.map((row) => ({ k: textOf(row, 'k') ?? '', v: textOf(row, 'v') ?? '', pending: isPendingProfileRow(row) }))} />
      ) : null}
      {saved ? (
        <>
          <Thumbs uris={saved.thumbs} />
          <RoleText role="note" text={saved.note} />
        </>
      ) : null}
      {phase === 'prompt' && (secondary || primary) ? (
        <ButtonRow>
          {secondary ? <CardBtn label={secondary} kind="ghost" disabled={step.locked} onPress={decide('decline')} testID="scard-consent-decline" /> : null}
          {primary ? <CardBtn label={primary} kind="primary" disabled={step.locked} onPress={decide('consent')} testID="scard-consent-yes" /> : null}
        </ButtonRow>
      ) : null}
      {phase === 'saved' && secondary ? (
        <CardBtn label={secondary} kind="link" disabled={step.locked} onPress={decide('undo')} testID="scard-consent-undo" />
      ) : null}
      {phase === 'declined' && primary ? (
        <CardBtn label={primary} kind="link" disabled={step.locked} onPress={decide('reconsider')} testID="scard-consent-reconsider" />
      ) : null}
      <RoleText role="foot" text={textOf(card, 'footnote')} />
    </CardBox>
  );
}

/**
 * This card reads no phase, so cancel and confirm are drawn whatever the card holds, with an empty
 * label if the text is missing. What stops a further press is the step's lock, which disables all
 * three buttons together.
 */
export function DaxConfirmCardView({ card, context }: AskingProps) {
  const step = useAnswerStep(context, 'dax-confirm-card');
  const choose = (choice: 'confirm' | 'cancel' | 'more') => () => step.answer(daxConfirmAnswerText(card, choice));
  // Asking for more is optional and needs a label to appear, but it is an answer like the other
  // two: it goes through the same step and shares its lock.
  const more = shownText(card, 'moreLabel');
  return (
    <CardBox testID="scard-dax-confirm">
      <RoleText role="title" text={textOf(card, 'title')} />
      <RoleText role="note" text={textOf(card, 'reason')} />
      <KvRows rows={kvRowsOf(card, 'rows')} />
      <ButtonRow>
        <CardBtn label={textOf(card, 'cancelLabel') ?? ''} kind="ghost" disabled={step.locked} onPress={choose('cancel')} testID="scard-confirm-cancel" />
        <CardBtn label={textOf(card, 'confirmLabel') ?? ''} kind="primary" disabled={step.locked} onPress={choose('confirm')} testID="scard-confirm-yes" />
      </ButtonRow>
      {more ? <CardBtn label={more} kind="link" disabled={step.locked} onPress={choose('more')} testID="scard-confirm-more" /> : null}
      <RoleText role="foot" text={textOf(card, 'safeNote')} />
    </CardBox>
  );
}

/**
 * Shows a preview of what would be shared, then either the buttons or the result in the same
 * place. Buttons belong to the 'initial' phase alone; every other phase takes the result branch,
 * so a newly added phase would count as decided unless this test is changed too.
 */
export function DaxShareCardView({ card, context }: AskingProps) {
  const step = useAnswerStep(context, 'dax-share-card');
  const s = useCardStyles();
  // The phase comes from the model's helper and not from the raw field, and the same value is
  // handed to the result note, so the chosen branch and the wording of the note rest on one
  // reading.
  const phase = sharePhaseOf(card);
  const tag = shownText(card, 'tag');
  // Cancel disappears without a label, while confirm stays in the 'initial' phase with an empty
  // label as its fallback.
  const cancel = shownText(card, 'cancelLabel');
  const choose = (choice: 'confirm' | 'cancel') => () => step.answer(daxShareAnswerText(card, choice));
  return (
    <CardBox testID="scard-dax-share">
      {tag ? <TagPill text={tag} /> : null}
      <RoleText role="title" text={textOf(card, 'title')} />
      <RoleText role="note" text={textOf(card, 'reason')} />
      <RoleText role="subtitle" text={textOf(card, 'previewTitle')} />
      <RoleText role="body" text={textOf(card, 'summary')} />
      <KvRows rows={kvRowsOf(card, 'rows')} />
      {phase === 'initial' ? (
        <ButtonRow>
          {cancel ? <CardBtn label={cancel} kind="ghost" disabled={step.locked} onPress={choose('cancel')} testID="scard-share-cancel" /> : null}
          <CardBtn label={textOf(card, 'confirmLabel') ?? ''} kind="primary" disabled={step.locked} onPress={choose('confirm')} testID="scard-share-yes" />
        </ButtonRow>
      ) : (
        // Drawn even when empty: a decided card has no buttons, and the note takes their place.
        <Text style={s.note} testID="scard-share-result">
          {shareResultNote(card, phase)}
        </Text>
      )}
      <RoleText role="foot" text={textOf(card, 'disclaimer')} />
      <RoleText role="foot" text={textOf(card, 'safeNote')} />
    </CardBox>
  );
}

/**
 * Answers can be given only in the 'prompt' phase. 'saved' adds the badge and has no buttons, and
 * an unknown phase shows the texts alone. The card's own note is drawn as the foot, while the note
 * under the title comes from the nested health link.
 */
export function VoiceSaveCardView({ card, context }: AskingProps) {
  const step = useAnswerStep(context, 'dax-voice-save');
  const phase = textOf(card, 'phase');
  // The health link is a nested object, so its label and note are read from it and not from the
  // card. Its button depends on the phase and this label only: a prompt with neither a primary nor
  // a secondary label can still offer it.
  const health = ownField(card, 'healthLink');
  const healthLabel = shownText(health, 'label');
  const primary = shownText(card, 'primaryLabel');
  const secondary = shownText(card, 'secondaryLabel');
  // All three choices share one step, so the health link is locked together with save and skip.
  const choose = (choice: 'save' | 'skip' | 'health') => () => step.answer(voiceSaveAnswerText(card, choice));
  return (
    <CardBox testID="scard-voice-save">
      {phase === 'saved' ? <RoleText role="badge" text={textOf(card, 'badge')} /> : null}
      <RoleText role="title" text={textOf(card, 'title')} />
      <RoleText role="note" text={textOf(health, 'note')} />
      {phase === 'prompt' && (secondary || primary) ? (
        <ButtonRow>
          {secondary ? <CardBtn label={secondary} kind="ghost" disabled={step.locked} onPress={choose('skip')} testID="scard-vsave-skip" /> : null}
          {primary ? <CardBtn label={primary} kind="primary" disabled={step.locked} onPress={choose('save')} testID="scard-vsave-yes" /> : null}
        </ButtonRow>
      ) : null}
      {phase === 'prompt' && healthLabel ? (
        <CardBtn label={healthLabel} kind="link" disabled={step.locked} onPress={choose('health')} testID="scard-vsave-health" />
      ) : null}
      <RoleText role="foot" text={textOf(card, 'note')} />
    </CardBox>
  );
}

/**
 * The consent title, body and items are plain text here. The view gets no answer context, so
 * nothing on this card can accept or refuse.
 */
export function PetTranslateCardView({ card }: { card: CardModel }) {
  const s = useCardStyles();
  // Tested before the corner brackets are added, because the template would turn a missing quote
  // into the word "undefined" between them.
  const quote = shownText(card, 'quote');
  // Empty moods go before the length test, so a list of one empty string draws no pill row at all,
  // and ['', 'calm'] gives a single pill with key 0.
  const moods = textsOf(card, 'moods').filter((m) => m !== '');
  return (
    <CardBox testID="scard-pet-translate">
      <RoleText role="foot" text={textOf(card, 'pet')} />
      {quote ? <RoleText role="quote" text={`「${quote}」`} /> : null}
      <RoleText role="body" text={textOf(card, 'said')} />
      <RoleText role="note" text={textOf(card, 'how')} />
      {moods.length > 0 ? (
        <View style={s.pillRow}>
          {moods.map((mood, i) => (
            <TagPill key={i} text={mood} />
          ))}
        </View>
      ) : null}
      <RoleText role="note" text={textOf(card, 'why')} />
      <RoleText role="note" text={textOf(card, 'hint')} />
      <RoleText role="subtitle" text={textOf(card, 'consentTitle')} />
      <RoleText role="body" text={textOf(card, 'consentBody')} />
      {textsOf(card, 'consentItems')
        .filter((item) => item !== '')
        .map((item, i) => (
          <RoleText key={i} role="note" text={`· ${item}`} />
        ))}
      <RoleText role="foot" text={textOf(card, 'disclaimer')} />
    </CardBox>
  );
}

/**
 * The card is typed unknown, so no field may be read from it directly; every read goes through
 * textOf.
 */
export function VoiceRecordPromptCardView({ card }: { card: unknown }) {
  return (
    <CardBox testID="scard-voice-record">
      <RoleText role="title" text={textOf(card, 'title')} />
      <RoleText role="quote" text={textOf(card, 'prompt')} />
      <RoleText role="note" text={textOf(card, 'sub')} />
      <RoleText role="foot" text={textOf(card, 'disclaimer')} />
    </CardBox>
  );
}

/**
 * The picture needs both the 'saved' phase and an address to show. An address that arrives in
 * another phase is ignored.
 */
export function AvatarUploadCardView({ card }: { card: CardModel }) {
  const avatar = shownText(card, 'avatarUrl');
  return (
    <CardBox testID="scard-avatar-upload">
      <RoleText role="title" text={textOf(card, 'title')} />
      <RoleText role="note" text={textOf(card, 'note')} />
      {textOf(card, 'phase') === 'saved' && avatar ? <Thumbs uris={[avatar]} /> : null}
      <RoleText role="foot" text={textOf(card, 'footnote')} />
    </CardBox>
  );
}

export function DaxWechatDraftCardView({ card }: { card: CardModel }) {
  // Name and address sit inside the clinic object, the rest on the card itself. The keys with
  // underscores are the card's field names and have to stay spelled that way. The status pill is
  // drawn even without a status, with empty text.
  const clinic = ownField(card, 'clinic');
  return (
    <CardBox testID="scard-wechat-draft">
      <RoleText role="subtitle" text={textOf(card, 'band_title')} />
      <TagPill text={textOf(card, 'status_chip') ?? ''} testID="scard-wechat-status" />
      <RoleText role="title" text={textOf(clinic, 'name')} />
      <RoleText role="note" text={textOf(clinic, 'address')} />
      <RoleText role="body" text={textOf(card, 'message_body')} />
      <KvRows rows={kvRowsOf(card, 'result')} />
      <RoleText role="foot" text={textOf(card, 'privacy_note')} />
    </CardBox>
  );
}

/**
 * Takes a typed card and reads its fields directly, without the text helpers the other views use.
 * The main problems must therefore be an array, since they are mapped with no fallback; known
 * facts and vet questions may be absent and then add no lines. Questions start with "?" where the
 * other two lists use a dot.
 */
export function DaxVetSummaryCardView({ card }: { card: DaxVetSummaryCard }) {
  const s = useCardStyles();
  return (
    <CardBox testID="scard-vet-summary">
      <View style={s.pillLine}>
        <TagPill text={card.risk} testID="scard-vet-risk" />
        <RoleText role="subtitle" text={`${card.petName} · ${card.species} · ${card.duration}`} />
      </View>
      {card.mainProblems.map((item, i) => (
        <RoleText key={`p${i}`} role="body" text={`· ${item}`} />
      ))}
      {(card.knownFacts ?? []).map((item, i) => (
        <RoleText key={`f${i}`} role="note" text={`· ${item}`} />
      ))}
      {(card.vetQuestions ?? []).map((item, i) => (
        <RoleText key={`q${i}`} role="note" text={`? ${item}`} />
      ))}
    </CardBox>
  );
}
