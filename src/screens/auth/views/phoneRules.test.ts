/*
 * Runs the phone entry's pure rules against tables of inputs and written-out results, without
 * rendering a component. The dial-country helpers take part unmocked, so the digit limits, send
 * decisions and calling codes in the rows are checked against the imported module. The menu cases
 * work backwards: they choose the room below and above, derive a trigger and insets from it, then
 * check the planned side, edges and height.
 */
import { fullPhoneNumber, maxNationalDigits, phoneLooksSendable } from '../../../session/dialCountries';
import { countryNoteOf, MENU_MAX_H_PT, phoneFieldDigits, planMenuPlacement, showsMainlandHint } from './phoneRules';

describe('phoneFieldDigits', () => {
  it.each([
    ['plus sign, blanks and hyphens go', '+1 555-123 4567', 14, '15551234567'],
    ['letters go', '13a8b0', 11, '1380'],
    ['cut to the most digits', '1234567890123456789', 11, '12345678901'],
    ['empty stays empty', '', 11, ''],
    // The field knows nothing of calling codes: a pasted international number keeps them.
    ['a pasted +86 mobile with CN becomes 86 and its first nine digits', '+86 138 0013 8000', 11, '86138001380'],
    ['a pasted +86 number without blanks', '+8613800138000', 11, '86138001380'],
    ['a pasted +1 number of US keeps its 1', '+1 (415) 555-0100', 14, '14155550100'],
    ['a pasted +852 number of HK keeps its 852', '+852 9123 4567', 12, '85291234567'],
    ['typed digits that begin like a code stay as typed', '8613800138000', 11, '86138001380'],
    ['a bare plus and a code leave the code digits', '+86', 11, '86'],
  ])('%s', (_name, text, max, expected) => {
    // Non-digits must go before the cut: "+1 555-123 4567" has 15 characters, so cutting to 14
    // first would lose the final 7.
    expect(phoneFieldDigits(text, max)).toBe(expected);
  });

  it('a pasted +86 mobile with CN chosen cannot be sent', () => {
    // The field keeps 86138001380, which has the eleven digits CN asks for, so the refusal has to
    // come from how the number starts.
    expect(phoneLooksSendable('CN', phoneFieldDigits('+86 138 0013 8000', maxNationalDigits('CN')))).toBe(false);
  });

  it('takes a non-text input as empty and a bad limit as none', () => {
    expect(phoneFieldDigits(undefined, 11)).toBe('');
    expect(phoneFieldDigits('123', Number.NaN)).toBe('');
  });

  it('seeded hostile text never throws and only ever yields digits within the limit', () => {
    // A fixed seed repeats the same 500 texts on each run, so a failure can be reproduced.
    let seed = 38;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed;
    };
    // The Arabic-Indic three is there because \D without flags treats only 0 to 9 as digits, so it
    // must be dropped like a letter.
    const alphabet = '+0123456789 -().\u00a0abc٣\u202e';
    for (let run = 0; run < 500; run += 1) {
      const len = next() % 30;
      let text = '';
      for (let i = 0; i < len; i += 1) text += alphabet[next() % alphabet.length];
      // The limit runs from 0 to 15 and the text from 0 to 29 characters, so empty results and
      // real cuts both occur.
      const max = next() % 16;
      const out = phoneFieldDigits(text, max);
      expect(out).toMatch(/^[0-9]*$/);
      expect(out.length).toBeLessThanOrEqual(max);
    }
  });
});

describe('digits, send rule and full number per country', () => {
  it.each([
    ['CN', 11, '13800138000', true, '+8613800138000'],
    ['CN', 11, '12800138000', false, '+8612800138000'],
    ['CN', 11, '1380013800', false, '+861380013800'],
    ['US', 14, '12345', false, '+112345'],
    ['US', 14, '123456', true, '+1123456'],
    ['HK', 12, '912345', true, '+852912345'],
    ['TW', 12, '91234', false, '+88691234'],
    ['GB', 13, '7700900123', true, '+447700900123'],
    ['JP', 13, '9012345678', true, '+819012345678'],
    ['SG', 13, '81234567', true, '+6581234567'],
    ['AU', 13, '412345678', true, '+61412345678'],
  ])('%s: most %i digits; %s sendable %s', (country, max, phone, sendable, full) => {
    expect(maxNationalDigits(country)).toBe(max);
    // Outside CN the rows put the lower bound between five and six digits: US 12345 is refused and
    // 123456 accepted.
    expect(phoneLooksSendable(country, phone)).toBe(sendable);
    // The full number is built for unsendable input too, so callers have to check sendability
    // separately.
    expect(fullPhoneNumber(country, phone)).toBe(full);
  });
});

describe('showsMainlandHint', () => {
  // The first row meets every condition and each later row breaks just one, so a failing row
  // points at the condition that changed.
  it.each([
    ['US with a mainland mobile', 'US', '13800138000', true, true],
    ['never with CN', 'CN', '13800138000', true, false],
    ['not without a switch', 'US', '13800138000', false, false],
    ['not while no country is chosen', undefined, '13800138000', true, false],
    ['not for a number starting 12', 'US', '12800138000', true, false],
    ['not for ten digits', 'HK', '1380013800', true, false],
  ])('%s', (_n, country, phone, canSwitch, expected) => {
    expect(showsMainlandHint(country, phone, canSwitch)).toBe(expected);
  });
});

describe('countryNoteOf', () => {
  // The second row sets both flags to fix the order: an automatic result wins over the fallback.
  it.each([
    [true, false, 'US', { kind: 'auto' }],
    [true, true, 'US', { kind: 'auto' }],
    [false, true, 'US', { kind: 'fallback', callingCode: '+1' }],
    [false, true, 'CN', { kind: 'fallback', callingCode: '+86' }],
    [false, true, undefined, { kind: 'none' }],
    [false, false, 'US', { kind: 'none' }],
  ])('auto %s, fallback %s, country %s', (auto, fallback, country, expected) => {
    expect(countryNoteOf(auto, fallback, country)).toEqual(expected);
  });
});

describe('planMenuPlacement', () => {
  const H = 800;
  const BOTTOM_INSET = 30;
  const TRIGGER_H = 50;
  // A trigger placed so the room below is `below`, with a top inset that leaves `above` over it.
  const placeFor = (below: number, above: number) => {
    // Solves the planner's room formula for y: 150 below gives 800 - 30 - 14 - 50 - 150 = 556, and
    // 400 above then needs a top inset of 556 - 14 - 400 = 142.
    const y = H - BOTTOM_INSET - 14 - TRIGGER_H - below;
    const trigger = { x: 22, y, height: TRIGGER_H };
    return { trigger, plan: planMenuPlacement(trigger, H, { top: y - 14 - above, bottom: BOTTOM_INSET }) };
  };
  // Going up needs both a cramped room below and a strictly larger one above: 80 against 80 stays
  // down and is raised to the least height 96, while 250 below is comfortable enough to ignore 600
  // above. The 150 and 400 row is capped at 290.
  it.each([
    [150, 400, 'up', 290],
    [150, 120, 'down', 150],
    [80, 80, 'down', 96],
    [250, 600, 'down', 250],
    [400, 100, 'down', 290],
    [199, 200, 'up', 200],
  ])('%i below and %i above: opens %s with %i', (below, above, direction, maxHeight) => {
    const { trigger, plan } = placeFor(below, above);
    expect(plan.direction).toBe(direction);
    expect(plan.maxHeight).toBe(maxHeight);
    expect(plan.left).toBe(22);
    if (direction === 'down') {
      expect(plan.top).toBe(trigger.y + trigger.height + 14);
      expect(plan.bottom).toBeNull();
    } else {
      // An upward menu is anchored by its distance from the window's bottom: with y at 556 that is
      // 800 - 542 = 258.
      expect(plan.bottom).toBe(H - (trigger.y - 14));
      expect(plan.top).toBeNull();
    }
  });

  // At 320 the width is 320 - 16 = 304 and the left edge may be at most 320 - 8 - 304 = 8, so 42
  // moves to 8. A trigger at 4 is not pushed out to the margin.
  it.each([
    ['a phone window keeps the trigger\'s left edge and the full width', 390, 42, 42, 318],
    ['a 320 px window moves the menu left and narrows it to stay inside', 320, 42, 8, 304],
    ['a trigger nearer the edge than the margin keeps its edge', 320, 4, 4, 304],
  ])('%s', (_name, windowWidth, x, left, width) => {
    const plan = planMenuPlacement({ x, y: 100, height: 50 }, 800, { top: 0, bottom: 0 }, windowWidth);
    expect(plan.left).toBe(left);
    expect(plan.width).toBe(width);
    expect(plan.left + plan.width).toBeLessThanOrEqual(windowWidth);
  });

  it('the most height is 290', () => {
    expect(MENU_MAX_H_PT).toBe(290);
  });
});
