/*
 * Checks the notice rules as plain functions, with no rendering: tables of inputs against the
 * form, action or text key each rule gives. The preview cases build sends that carry nothing but a
 * state. The composer alert cases start from one input with everything off and switch on what they
 * need, then look at which lines come out and in what order.
 */
import {
  bubbleStateOf,
  butlerConnDownKey,
  isPersistentFailure,
  planComposerAlerts,
  previewWakingKey,
  voiceErrorAction,
} from './noticeRules';

describe('failure notice form', () => {
  // The limit of 2 is included. NaN is not persistent because any comparison with it is false.
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [5, true],
    [Number.NaN, false],
  ])('attempts %p persistent %p', (attempts, persistent) => {
    expect(isPersistentFailure(attempts)).toBe(persistent);
  });
});

describe('voiceErrorAction', () => {
  // Keys are matched exactly: the last row differs from the first by one trailing space and gets
  // no action.
  it.each([
    ['chat.composer.voice.err.deniedNative', 'open-settings'],
    // the voice controller's own denial key offers the settings as well
    ['composer.voice.err.deniedNative', 'open-settings'],
    ['chat.composer.voice.err.busy', undefined],
    ['composer.voice.err.denied', undefined],
    ['', undefined],
    ['chat.composer.voice.err.deniedNative ', undefined],
  ])('%p gives %p', (key, action) => {
    expect(voiceErrorAction(key)).toBe(action);
  });
});

describe('butlerConnDownKey', () => {
  // A ready status wins over the degraded flag. For every other status the flag alone picks the
  // key, so "error" and "idle" read the same.
  it.each([
    ['ready', true, undefined],
    ['ready', false, undefined],
    ['error', false, 'kelpoMobile.butlerHome.connReconnect'],
    ['connecting', true, 'kelpoMobile.butlerHome.connDegraded'],
    ['idle', false, 'kelpoMobile.butlerHome.connReconnect'],
  ])('%p degraded %p gives %p', (status, degraded, key) => {
    expect(butlerConnDownKey(status, degraded)).toBe(key);
  });
});

describe('send preview', () => {
  // Any state besides failed and delivered draws as sending, which is how "waking" and "queued"
  // end up there.
  it.each([
    ['failed', 'failed'],
    ['delivered', 'delivered'],
    ['sending', 'sending'],
    ['waking', 'sending'],
    ['queued', 'sending'],
  ] as const)('a send in state %p draws as %p', (state, word) => {
    expect(bubbleStateOf({ state })).toBe(word);
  });

  // The waking flag is weighed before the sends, so a delivered one still shows the waking line.
  // Without the flag a single unfinished send is enough: "waking" beside "failed" gives the
  // in-flight line.
  it.each([
    // pending states, waking, plain → line
    [['delivered'], false, false, undefined],
    [['delivered'], true, false, 'kelpoMobile.sendWaking'],
    [['delivered'], true, true, 'kelpoMobile.newSend.jWaking'],
    [['queued'], false, false, 'kelpoMobile.newSend.inFlight'],
    [['waking', 'failed'], false, true, 'kelpoMobile.newSend.jInFlight'],
    [['failed'], false, false, undefined],
  ] as const)('sends %p waking %p plain %p shows %p', (states, waking, plain, key) => {
    expect(previewWakingKey(states.map((state) => ({ state })), waking, plain)).toBe(key);
  });
});

describe('composer alerts', () => {
  // Every alert is off here, so a line in a result comes from what the case itself overrides.
  const none = { recording: false, countdownSec: null, infoKey: '', errorKey: '', uploadErrorKey: '', canOpenSettings: true };

  it('shows nothing without any input', () => {
    expect(planComposerAlerts(none)).toEqual([]);
  });

  it('shows the lines in order, the error hiding the info', () => {
    const lines = planComposerAlerts({ ...none, recording: true, countdownSec: 47, infoKey: 'i', errorKey: 'e', uploadErrorKey: 'u' });
    expect(lines.map((l) => l.id)).toEqual(['countdown', 'error', 'upload']);
    expect(lines[0].sec).toBe(47);
  });

  // A countdown of 0 still shows, so the rule must test for a number and not for a truthy value.
  it.each([
    [true, 0, true],
    [true, null, false],
    [false, 12, false],
  ])('recording %p countdown %p shows the countdown %p', (recording, sec, shown) => {
    const lines = planComposerAlerts({ ...none, recording, countdownSec: sec });
    expect(lines.some((l) => l.id === 'countdown')).toBe(shown);
  });

  it.each([
    ['chat.composer.voice.err.deniedNative', true, true],
    ['composer.voice.err.deniedNative', true, true],
    ['chat.composer.voice.err.deniedNative', false, false],
    ['chat.composer.voice.err.busy', true, false],
  ])('error %p (settings openable %p) offers the settings %p', (errorKey, canOpenSettings, settings) => {
    // The error is the only key set, so the first line is the error line. Its settings flag needs
    // both a denial key and settings that can be opened.
    const [line] = planComposerAlerts({ ...none, errorKey, canOpenSettings });
    expect(line).toEqual({ id: 'error', key: errorKey, settings });
  });
});
