/*
 * Runs the pets fetch over real HTTP against a local gateway started for each test, then checks
 * the pure readers on hand-built profiles. A test that needs a special answer scripts it for the
 * pets path before fetching; otherwise the gateway answers with its seeded pets. Time comes from a
 * manual clock, so the 15 s limit is reached without waiting.
 */
import { petVoiceFeature, PETS_PATH, SEEDED_PETS } from '../../local-gateway/src/features/petVoice';
import { scriptedAnswersOf } from '../../local-gateway/src/features/scripted';
import { startGateway, type GatewayHandle } from '../../local-gateway/src/server';
import { createManualClock, settleUntil } from '../testing/manualClock';
import { nodeHttpFetch } from '../testing/nodeHttpFetch';
import { fetchPetsSnapshot, petAvatarEmoji, petMetaLine, petProfilesOf, recordedCount, type PetProfile } from './petsSnapshot';

/**
 * Wraps the key in angle brackets, so an expected line shows which words went through a message
 * key and which passed unchanged.
 */
const lookup = (key: string) => `<${key}>`;
const pet = (fields: PetProfile['fields'], name = 'Mochi'): PetProfile => ({ id: 1, name, fields });
const rec = (key: string, value: string, state = 'recorded') => ({ key, value, state });

describe('fetchPetsSnapshot against the stand-in', () => {
  let gw: GatewayHandle;
  let token: string;
  beforeEach(async () => {
    gw = await startGateway({ features: [petVoiceFeature], testControl: true, quiet: true });
    token = gw.app.auth.issueToken('pets-user');
  });
  afterEach(() => gw.close());
  // Defaults are evaluated at each call, so `token` is the one issued for the current test and
  // every call without a clock gets a new one.
  const fetchPets = (t = token, clock = createManualClock()) => fetchPetsSnapshot(t, { origin: gw.url, fetch: nodeHttpFetch, clock });
  const script = (answer: { status: number; body?: unknown; raw?: string; hang?: boolean }) => scriptedAnswersOf(gw.app).push(PETS_PATH, answer);

  it('answers the seeded profiles in order with the bearer', async () => {
    expect(await fetchPets()).toEqual({ kind: 'ok', profiles: SEEDED_PETS });
  });

  it('answers "denied" without a token and makes no request, and for a token the gateway refuses', async () => {
    // The empty token is turned away before the URL is built; the unknown one travels to the
    // gateway and is denied by its status.
    expect(await fetchPets('')).toEqual({ kind: 'denied' });
    expect(await fetchPets('unknown-token')).toEqual({ kind: 'denied' });
  });

  // Only 401 and 403 mean denied. A 2xx answer whose body has no usable list counts as
  // unreachable, whereas an empty list is a valid answer of no pets.
  it.each([
    ['403', { status: 403, body: {} }, { kind: 'denied' }],
    ['401', { status: 401, body: {} }, { kind: 'denied' }],
    ['500', { status: 500, body: {} }, { kind: 'unreachable' }],
    ['404', { status: 404, body: {} }, { kind: 'unreachable' }],
    ['a {"pets": …} body', { status: 200, body: { pets: SEEDED_PETS } }, { kind: 'unreachable' }],
    ['a JSON string', { status: 200, body: 'profiles' }, { kind: 'unreachable' }],
    ['a body that is not JSON', { status: 200, raw: '<html>' }, { kind: 'unreachable' }],
    ['an empty list', { status: 200, body: [] }, { kind: 'ok', profiles: [] }],
    ['an empty profiles list', { status: 200, body: { profiles: [] } }, { kind: 'ok', profiles: [] }],
  ])('%s', async (_name, answer, outcome) => {
    script(answer);
    expect(await fetchPets()).toEqual(outcome);
  });

  it('drops malformed entries and keeps the others in order', async () => {
    const good1 = { id: 3, name: 'A', fields: [] };
    const good2 = { id: 4, name: 'B', fields: [rec('species', 'cat')] };
    // The dropped entries fail one check each: not an object, a text id, missing `fields`, or a
    // numeric name. One bad entry does not spoil the list.
    script({ status: 200, body: [null, good1, { id: '5', name: 'C', fields: [] }, { id: 6, name: 'D' }, 7, { id: 8, name: 9, fields: [] }, good2] });
    expect(await fetchPets()).toEqual({ kind: 'ok', profiles: [good1, good2] });
  });

  it('a gateway that never answers ends as "unreachable" after 15 s on the clock', async () => {
    script({ status: 200, hang: true });
    const clock = createManualClock();
    let outcome: unknown = null;
    // Not awaited, because the promise can settle only once the clock below has moved.
    void fetchPets(token, clock).then((o) => (outcome = o));
    // Waits until the gateway holds the request, so the clock moves while the fetch is really
    // pending. 14,999 ms must leave it open, and 1 ms more reaches the 15,000 limit.
    await settleUntil(() => (scriptedAnswersOf(gw.app).hung.get(PETS_PATH) ?? 0) === 1, 'the fetch to arrive');
    await clock.advance(14_999);
    expect(outcome).toBeNull();
    await clock.advance(1);
    await settleUntil(() => outcome !== null, 'the time-out');
    expect(outcome).toEqual({ kind: 'unreachable' });
  });

  it('an origin that cannot be had is "unreachable"', async () => {
    // The token is valid, so the empty origin decides the outcome: the URL is built inside the
    // `try`, and a failure there becomes an outcome instead of a rejection.
    expect(await fetchPetsSnapshot(token, { origin: '', fetch: nodeHttpFetch })).toEqual({ kind: 'unreachable' });
  });
});

describe('pet readers', () => {
  // Only species and age feed the line, so a recorded breed alone leaves it empty. Words match
  // exactly: `dog` has a key, `Dog` is shown as it stands.
  it.each([
    ['species and age, known words', [rec('species', 'dog'), rec('age', 'adult')], '<pets.val.dog> · <pets.val.adult>'],
    ['the age stage when no age', [rec('species', 'puppy'), rec('age_stage', 'senior')], '<pets.val.puppy> · <pets.val.senior>'],
    ['an unknown word unchanged', [rec('species', 'Dog')], 'Dog'],
    ['a later recorded field after one not recorded', [rec('species', 'cat', 'pending'), rec('species', 'rabbit')], '<pets.val.rabbit>'],
    ['age alone', [rec('age', '3 years')], '3 years'],
    ['nothing recorded', [rec('species', 'dog', 'pending'), rec('breed', 'shiba')], ''],
  ])('meta line: %s', (_name, fields, line) => {
    expect(petMetaLine(pet(fields), lookup)).toBe(line);
  });

  // The lookup neither trims nor changes case, so `Dog` and ` cat` fall back to the paw prints
  // like an unlisted species.
  it.each([
    ['dog', '🐶'],
    ['puppy', '🐶'],
    ['cat', '🐱'],
    ['kitten', '🐱'],
    ['bird', '🐦'],
    ['rabbit', '🐰'],
    ['Dog', '🐾'],
    [' cat', '🐾'],
    ['hamster', '🐾'],
  ])('avatar of species %j is %s', (species, emoji) => {
    expect(petAvatarEmoji(pet([rec('species', species)]))).toBe(emoji);
  });

  it('no recorded species gives the paw prints; the count takes recorded, non-empty values only', () => {
    expect(petAvatarEmoji(pet([rec('species', 'dog', 'pending')]))).toBe('🐾');
    // Species and breed count; the empty age and the pending weight do not, which gives 2.
    expect(recordedCount(pet([rec('species', 'dog'), rec('age', ''), rec('weight', '9', 'pending'), rec('breed', 'x')]))).toBe(2);
  });

  // Null means the body has the wrong shape, an empty array means no pets; the fetch relies on
  // that difference to choose its outcome.
  it('reads a list or a profiles object and nothing else', () => {
    expect(petProfilesOf([])).toEqual([]);
    expect(petProfilesOf({ profiles: [] })).toEqual([]);
    expect(petProfilesOf({ pets: [] })).toBeNull();
    expect(petProfilesOf('x')).toBeNull();
    expect(petProfilesOf(null)).toBeNull();
  });
});
