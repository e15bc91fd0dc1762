// Texts of the New thread screen's family. For now: the model picker sheet,
// its rows and the model labels, which the conversation screen and the
// profile show too, and the two questions the list's tasks ask before a
// start. The New thread screen adds the rest of the family when it is built.
//
// English is written as pairs, here; every other locale, in a file of its own
// that comes with the locale's pack, as the list of its texts in the English
// order, so a locale cannot miss or add a key.
export const NEW_CONV_EN = {
  'kelpoMobile.modelPicker.title': 'Choose a model',
  'kelpoMobile.modelPicker.sub': 'Your choice applies to new conversations and future messages.',
  'kelpoMobile.modelPicker.loading': 'Loading models…',
  'kelpoMobile.modelPicker.error': 'Could not load the model list. Try again.',
  'kelpoMobile.modelPicker.retry': 'Try again',
  'kelpoMobile.modelPicker.empty': 'No models available right now',
  'kelpoMobile.modelPicker.emptyHint': 'Your account has no models available yet; this usually restores on its own.',
  'kelpoMobile.modelPicker.current': 'Current',
  'kelpoMobile.modelPicker.locked': 'Need upgrade',
  'kelpoMobile.modelPicker.cost.low': 'Low cost',
  'kelpoMobile.modelPicker.cost.mid': 'Medium cost',
  'kelpoMobile.modelPicker.cost.high': 'High cost',
  'kelpoMobile.modelPicker.costHint': 'Low, medium, and high describe price tiers only, not speed modes.',
  'kelpoMobile.modelPicker.dedicated': 'Dedicated credits {n}',
  'kelpoMobile.modelPicker.desc.fallback': 'General purpose, fits most tasks',
  'kelpoMobile.modelPicker.masked.best': 'Top model',
  'kelpoMobile.modelPicker.masked.value': 'Smart value',
  'kelpoMobile.modelPicker.masked.free': 'Free model',
  'kelpoMobile.modelPicker.desc.best': 'Flagship quality for the toughest tasks',
  'kelpoMobile.modelPicker.desc.value': 'Smart and cost-effective — the everyday default',
  'kelpoMobile.modelPicker.desc.free': 'Zero cost, great for simple tasks',
  'kelpoMobile.modelPicker.desc.gpt-5.6-sol': '5.6 flagship — pick it for the hardest coding and reasoning',
  'kelpoMobile.modelPicker.desc.gpt-5.6-luna': 'Smart and great value — the default for everyday tasks',
  'kelpoMobile.modelPicker.desc.claude-fable-5': 'Latest flagship — great at very long content and large projects',
  'kelpoMobile.modelPicker.desc.claude-opus-5': 'A high-capability choice for deep reasoning and complex engineering',
  'kelpoMobile.modelPicker.desc.grok-4.5': 'Fast and direct for research, analysis, and everyday coding',
  'kelpoMobile.modelPicker.desc.gemini-3.6-flash': 'Lightweight and efficient for quick answers and short tasks',
  'kelpoMobile.modelPicker.desc.kimi-3': 'Balanced long-context work for documents and coding',
  'kelpoMobile.modelPicker.desc.kelpo-mini-free': 'Fast and lightweight — quick answers for everyday Q&A and coding',
  'kelpoMobile.dispatch.startOnTitle': 'Start on {name}?',
  'kelpoMobile.dispatch.startOnBody': 'The task runs on this computer and may change files only inside its workspace.',
  'kelpoMobile.dispatch.startOnCta': 'Start',
  'kelpoMobile.dispatch.replayTitle': 'Start the task you began before signing in?',
  'kelpoMobile.dispatch.replayCta': 'Start it',
} as const;

export type NewConvKey = keyof typeof NEW_CONV_EN;
export type NewConvTable = Readonly<Record<NewConvKey, string>>;
const KEYS = Object.keys(NEW_CONV_EN) as NewConvKey[];

/** A locale's table from its texts in the English key order. */
export function tableOf(texts: readonly string[]): NewConvTable {
  if (texts.length !== KEYS.length) throw new Error(`newConv: ${texts.length} texts for ${KEYS.length} keys`);
  const table = {} as Record<NewConvKey, string>;
  KEYS.forEach((key, i) => {
    table[key] = texts[i];
  });
  return Object.freeze(table);
}
