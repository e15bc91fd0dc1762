// Locale source of the publish-instruction texts (the prompt that asks the
// agent to publish a mini game). Those texts read the source at every lookup,
// so they follow each later change of the app's locale.

const DEFAULT_INSTRUCTION_LOCALE = 'zh';

type LocaleSource = () => string;

let source: LocaleSource = () => DEFAULT_INSTRUCTION_LOCALE;

/** Called once by the locale engine while it loads. Never fails. */
export function __setInstructionLocaleSource(next: LocaleSource): void {
  if (typeof next === 'function') source = next;
}

/** The locale the publish-instruction texts speak right now. */
export function instructionLocale(): string {
  try {
    const tag = source();
    return typeof tag === 'string' && tag !== '' ? tag : DEFAULT_INSTRUCTION_LOCALE;
  } catch {
    return DEFAULT_INSTRUCTION_LOCALE;
  }
}
