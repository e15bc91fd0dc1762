/*
 * Checks the scheme picker, a few fixed values and the merging of overrides into the plans
 * colours. The merge cases start from the default sets, so the running brand does not affect them,
 * while the last case holds only as long as that brand overrides no plans colour.
 */
import { getPlansColors, mergePlansColors, plansColors, plansColorsDefault, plansColorsLight, plansColorsLightDefault, plansMetrics } from './plans';

describe('plans tokens', () => {
  it('picks the light set for "light" and the dark set for anything else', () => {
    expect(getPlansColors('light')).toBe(plansColorsLight);
    for (const other of ['dark', 'auto', '', undefined, null, 3]) expect(getPlansColors(other)).toBe(plansColors);
  });

  it('keeps the filled-button colours equal in both schemes, the card gap at 12 and quiet buttons at 0.55', () => {
    expect(plansColors.ctaStart).toBe(plansColorsLight.ctaStart);
    expect(plansColors.ctaOn).toBe(plansColorsLight.ctaOn);
    expect(plansMetrics.cardGap).toBe(12);
    expect(plansMetrics.ctaQuietDisabledOpacity).toBe(0.55);
  });

  it('an override replaces only the roles it names as text; foreign keys, non-texts and broken parts are ignored', () => {
    // In an object literal `__proto__:` sets the prototype, so `text` is inherited here, not an
    // own key, and must not be picked up. `surface: 7` is no text, so '#ffffff' stays.
    const merged = mergePlansColors(plansColorsLightDefault, { accent: '#ff0000', surface: 7, madeUp: '#00ff00', __proto__: { text: '#123456' } });
    expect(merged.accent).toBe('#ff0000');
    expect(merged.surface).toBe(plansColorsLightDefault.surface);
    expect(merged.text).toBe(plansColorsLightDefault.text);
    expect(Object.keys(merged)).toEqual(Object.keys(plansColorsLightDefault));
    expect(Object.isFrozen(merged)).toBe(true);
    for (const broken of [null, undefined, 'x', [], 42]) expect(mergePlansColors(plansColorsDefault, broken)).toEqual(plansColorsDefault);
  });

  it('the main brand carries no plans colours: both sets are the defaults', () => {
    expect(plansColors).toEqual(plansColorsDefault);
    expect(plansColorsLight).toEqual(plansColorsLightDefault);
  });
});
