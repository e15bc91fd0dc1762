// The scripted agent's structured cards: a message that carries the card
// prompt gets a reply with a card block in its text, the way an agent asks
// for a confirmation or a profile consent, and the answer to a consent card
// (its decision block) gets the card of the next phase, since a card never
// changes its own phase. The reply streams in pieces, the block split across
// them, so a reader sees it arrive.

/** A message containing this gets a confirmation card; followed by " consent", a profile consent card. */
export const CARD_TRIGGER = '/card';
const CONSENT_TRIGGER = `${CARD_TRIGGER} consent`;
const CONSENT_DECISION_MARKER = 'dax-profile-consent-decision';

const block = (marker: string, body: unknown): string => `[${marker}]${JSON.stringify(body)}[/${marker}]`;

/** The reply's pieces: the prose, then the block cut in three. */
function piecesOf(prose: string, cardBlock: string): string[] {
  const third = Math.ceil(cardBlock.length / 3);
  return [prose, '\n\n', cardBlock.slice(0, third), cardBlock.slice(third, 2 * third), cardBlock.slice(2 * third)];
}

const CONFIRM_CARD = {
  action: 'book_visit',
  title: 'Book a check-up for Luna?',
  reason: 'Dr. Lee has a free slot tomorrow morning.',
  rows: [
    { k: 'Clinic', v: 'Harbour Vets, Pier Road 4' },
    { k: 'When', v: 'Tomorrow, 09:30' },
    { k: 'Price', v: '', pending: true },
  ],
  cancelLabel: 'Not now',
  confirmLabel: 'Book it',
  moreLabel: 'Another time',
  safeNote: 'Nothing is booked until you confirm.',
};

const PROFILE_ROWS = [
  { k: 'Name', v: 'Luna' },
  { k: 'Breed', v: 'Border collie' },
  { k: 'Born', v: 'unknown' },
  { k: 'Weight', v: '14 kg' },
];

const consentCard = (phase: 'prompt' | 'saved' | 'declined') => ({
  phase,
  title: phase === 'prompt' ? 'Save these details to Luna’s profile?' : phase === 'saved' ? 'Luna’s profile is up to date' : 'Nothing was saved',
  petName: 'Luna',
  note: phase === 'prompt' ? 'From what you told me in this chat.' : undefined,
  rows: PROFILE_ROWS,
  primaryLabel: phase === 'declined' ? 'Save them after all' : 'Save to profile',
  secondaryLabel: phase === 'saved' ? 'Undo' : 'Not now',
  footnote: 'You can change the profile at any time.',
});

/** The decision of a consent answer, when the text carries one. */
function consentDecisionOf(text: string): string | null {
  const open = `[${CONSENT_DECISION_MARKER}]`;
  const start = text.indexOf(open);
  const end = text.indexOf(`[/${CONSENT_DECISION_MARKER}]`);
  if (start < 0 || end < start) return null;
  try {
    const body = JSON.parse(text.slice(start + open.length, end)) as { decision?: unknown };
    return typeof body.decision === 'string' ? body.decision : null;
  } catch {
    return null;
  }
}

/** The reply with a card for a message, as its pieces; null when the message asks for no card. */
export function cardReplyChunks(text: string): string[] | null {
  const decision = consentDecisionOf(text);
  if (decision === 'consent' || decision === 'reconsider') return piecesOf('Done — Luna’s profile now has these details.', block('dax-profile-consent', consentCard('saved')));
  if (decision === 'decline' || decision === 'undo') return piecesOf('All right, I left the profile as it was.', block('dax-profile-consent', consentCard('declined')));
  if (text.includes(CONSENT_TRIGGER)) return piecesOf('I noted a few things about Luna.', block('dax-profile-consent', consentCard('prompt')));
  if (text.includes(CARD_TRIGGER)) return piecesOf('I found a slot for Luna.', block('dax-confirm-card', CONFIRM_CARD));
  return null;
}
