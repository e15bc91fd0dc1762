// Pure rules of the phone entry: what the number field keeps of a typed or
// pasted text, when the mainland hint shows, which country note the slot
// holds, and where the dial-country menu opens.
import { countryCallingCode, isDialCountry, looksMainlandMobile } from '../../../session/dialCountries';
import { size } from '../../../ui/tokens/app';

export const MENU_GAP_PT = size.ccMenuTopGap;
export const MENU_COMFORT_H_PT = size.ccMenuComfortH;
export const MENU_MIN_H_PT = size.ccMenuMinH;
export const MENU_MAX_H_PT = size.ccMenuMaxH;
export const MENU_W_PT = size.ccMenuMaxW;

/**
 * The national digits the field keeps of a text: every non-digit goes and the
 * first `maxDigits` digits stay. The field knows nothing of calling codes: a
 * pasted international number keeps its calling code's digits at its start.
 */
export function phoneFieldDigits(text: unknown, maxDigits: number): string {
  const raw = typeof text === 'string' ? text : '';
  const limit = Number.isFinite(maxDigits) ? Math.max(0, Math.floor(maxDigits)) : 0;
  return raw.replace(/\D/g, '').slice(0, limit);
}

/** Whether the mainland hint shows: a switch is offered, a non-CN country is chosen and the number looks like a mainland mobile. */
export function showsMainlandHint(country: string | undefined, phone: string, canSwitch: boolean): boolean {
  return canSwitch && typeof country === 'string' && country !== '' && country !== 'CN' && looksMainlandMobile(phone);
}

export type CountryNote = { kind: 'auto' } | { kind: 'fallback'; callingCode: string } | { kind: 'none' };

/** The note in the slot under the number row. */
export function countryNoteOf(autoResolved: boolean, fallback: boolean, country: string | undefined): CountryNote {
  if (autoResolved) return { kind: 'auto' };
  if (fallback && typeof country === 'string' && isDialCountry(country)) return { kind: 'fallback', callingCode: countryCallingCode(country) };
  return { kind: 'none' };
}

export interface TriggerBox {
  x: number;
  y: number;
  height: number;
}

export interface MenuPlacement {
  direction: 'down' | 'up';
  left: number;
  width: number;
  /** The menu's top edge when it opens downwards. */
  top: number | null;
  /** The menu's distance from the window's bottom when it opens upwards. */
  bottom: number | null;
  maxHeight: number;
}

/** Where the menu sits before the first measurement. */
export const MENU_UNMEASURED: Readonly<MenuPlacement> = Object.freeze({ direction: 'down', left: 0, width: MENU_W_PT, top: 0, bottom: null, maxHeight: MENU_MAX_H_PT });

/** The least room the menu keeps to the window's sides. */
export const MENU_EDGE_PT = 8;

/**
 * The menu's place for a measured trigger: it opens upwards when the room
 * below is under the comfortable height and the room above is larger, and
 * its height is the room on that side within the least and most heights.
 * Its left edge is the trigger's, moved left (and the menu narrowed) only as
 * far as a narrow window needs to keep the whole menu inside it.
 */
export function planMenuPlacement(
  trigger: TriggerBox,
  windowHeight: number,
  insets: { top: number; bottom: number },
  windowWidth: number = Number.POSITIVE_INFINITY,
): MenuPlacement {
  const width = Math.max(0, Math.min(MENU_W_PT, windowWidth - 2 * MENU_EDGE_PT));
  const left = Math.max(Math.min(trigger.x, windowWidth - MENU_EDGE_PT - width), Math.min(trigger.x, MENU_EDGE_PT));
  const below = windowHeight - insets.bottom - (trigger.y + trigger.height + MENU_GAP_PT);
  const above = trigger.y - MENU_GAP_PT - insets.top;
  const up = below < MENU_COMFORT_H_PT && above > below;
  const room = up ? above : below;
  const maxHeight = Math.max(MENU_MIN_H_PT, Math.min(MENU_MAX_H_PT, room));
  return up
    ? { direction: 'up', left, width, top: null, bottom: windowHeight - (trigger.y - MENU_GAP_PT), maxHeight }
    : { direction: 'down', left, width, top: trigger.y + trigger.height + MENU_GAP_PT, bottom: null, maxHeight };
}
