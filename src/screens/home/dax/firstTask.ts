// The pet brand's first task: three intent cards and a main call to action,
// each handing a ready-made first message to the home route.
import type { OnboardingKey } from '../../../i18n/catalogs/onboarding';

export type FirstTaskCardKey = 'health' | 'translate' | 'shop';
export type FirstTaskTone = 'health' | 'trans' | 'shop';

export interface FirstTaskCard {
  key: FirstTaskCardKey;
  topPick: boolean;
  tone: FirstTaskTone;
  titleKey: OnboardingKey;
  descKey: OnboardingKey;
  intentKey: OnboardingKey;
}

export const FIRST_TASK_CARDS: readonly FirstTaskCard[] = Object.freeze([
  { key: 'health', topPick: true, tone: 'health', titleKey: 'ob.ft.health.title', descKey: 'ob.ft.health.desc', intentKey: 'ob.ft.intent.health' },
  { key: 'translate', topPick: false, tone: 'trans', titleKey: 'ob.ft.translate.title', descKey: 'ob.ft.translate.desc', intentKey: 'ob.ft.intent.translate' },
  { key: 'shop', topPick: false, tone: 'shop', titleKey: 'ob.ft.shop.title', descKey: 'ob.ft.shop.desc', intentKey: 'ob.ft.intent.shop' },
]);

export const GENERAL_INTENT_KEY: OnboardingKey = 'ob.ft.intent.general';

export const firstTaskCardIcon = Object.freeze({
  light: Object.freeze({ healthBg: '#FDECF3', healthInk: '#D6548F', transBg: '#F4ECFA', transInk: '#7A55C4', shopBg: '#FDF3E7', shopInk: '#D08A2E' }),
  dark: Object.freeze({ healthBg: '#3A2438', healthInk: '#E87BAE', transBg: '#332545', transInk: '#A98BFF', shopBg: '#3A2E22', shopInk: '#E0A85A' }),
});

export const firstTaskMetrics = Object.freeze({ iconBox: 40, iconGlyph: 21, cardRadius: 17, cardGap: 11, pickBadgeLift: 8 });

export const FIRST_TASK_FORCED_STATE_IDS: readonly string[] = Object.freeze(['first-task']);

/** The tone colours of a scheme: the dark set for "dark", the light set for anything else. */
export function toneColorsOf(scheme: unknown, tone: FirstTaskTone): { bg: string; ink: string } {
  const set = scheme === 'dark' ? firstTaskCardIcon.dark : firstTaskCardIcon.light;
  return { bg: set[`${tone}Bg`], ink: set[`${tone}Ink`] };
}

/** Whether the screen shows its review snapshot, in which no press does anything. */
export function isFirstTaskSnapshot(state: string | null | undefined): boolean {
  return typeof state === 'string' && FIRST_TASK_FORCED_STATE_IDS.includes(state);
}

/**
 * One hand-off per screen: the first press launches or skips, and every press
 * after it (before the stack reset ends the screen) does nothing, so the home
 * never receives the intent twice.
 */
export function createLaunchLatch(): { take(): boolean } {
  let taken = false;
  return {
    take() {
      if (taken) return false;
      taken = true;
      return true;
    },
  };
}
