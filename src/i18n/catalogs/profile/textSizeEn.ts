// The text-size section of the appearance sheet in English, which most
// locales show as it is: a module of its own, so a locale's table takes it
// without the rest of the English catalog.
/** The text-size section of the appearance sheet; most locales show it in English. */
export const profileTextSizeEn = {
  "profile.fontsize.title": "Text size",
  "profile.fontsize.pv1.title": "Tidy release notes and recheck the regression list",
  "profile.fontsize.pv1.state": "Active {min} min ago",
  "profile.fontsize.pv1.tail": "2 steps done",
  "profile.fontsize.pv2.title": "Wire the new route and stage the rollout",
  "profile.fontsize.pv2.state": "Running",
  "profile.fontsize.pv2.tail": "1 step done",
  "profile.fontsize.cur": "Current tier: {name} · title {pt}pt",
  "profile.fontsize.follow.title": "Match system text size",
  "profile.fontsize.follow.sub": "When on, text follows the system Dynamic Type / Font size setting and the slider above is disabled; when off, the slider tier applies. Either way, scaling caps at 1.4× to protect the layout.",
  "profile.fontsize.slider.a11y": "Text size tier",
  "profile.fontsize.tier.min.nm": "Smallest",
  "profile.fontsize.tier.xxxs.nm": "Tiny",
  "profile.fontsize.tier.xxs.nm": "Extra small",
  "profile.fontsize.tier.xs.nm": "Small",
  "profile.fontsize.tier.std.nm": "Default",
  "profile.fontsize.tier.md.nm": "Medium",
  "profile.fontsize.tier.lg.nm": "Large",
  "profile.fontsize.tier.xl.nm": "Extra large",
  "profile.fontsize.tier.max.nm": "Max",
} as const;
