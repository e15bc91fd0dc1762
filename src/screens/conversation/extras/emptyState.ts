// The empty thread's rules: which suggestion chips it offers, how the desk
// card reads each tone, what the install e-mail control shows in each of its
// states, and which language the install e-mail is asked for in.
import type { LocaleTag } from '../../../i18n/locales';
import { isConnectorHiddenOnMobile } from '../cards/connectorChallenge';
import type { SelfEmailLanguage, SelfEmailOutcome } from '../state/selfEmail';

type ChipKey = 'detail.empty.chip1' | 'detail.empty.chip2' | 'detail.empty.chip3' | 'detail.empty.chip4';

/** The connector the fourth chip talks about; it is offered only while that connector shows on mobile. */
const REPO_CHIP_PROVIDER = 'github';

/** The chip keys in order, fixed for the life of the app. */
export const EMPTY_CHIP_KEYS: readonly ChipKey[] = Object.freeze(
  (['detail.empty.chip1', 'detail.empty.chip2', 'detail.empty.chip3', 'detail.empty.chip4'] as const).filter(
    (key) => key !== 'detail.empty.chip4' || !isConnectorHiddenOnMobile(REPO_CHIP_PROVIDER),
  ),
);

export type DeskTone = 'green' | 'blue' | 'gray';

export interface DeskRecord {
  name: string;
  tone: DeskTone;
}

export interface DeskToneView {
  stateKey: 'detail.empty.desk.online' | 'detail.empty.desk.waking' | 'detail.empty.desk.offline';
  color: 'emptyGreen' | 'emptyBlue' | 'emptyGray';
  offlineHint: boolean;
}

export function deskToneView(tone: unknown): DeskToneView {
  if (tone === 'green') return { stateKey: 'detail.empty.desk.online', color: 'emptyGreen', offlineHint: false };
  if (tone === 'blue') return { stateKey: 'detail.empty.desk.waking', color: 'emptyBlue', offlineHint: false };
  // An unknown tone reads as the computer not being there yet.
  return { stateKey: 'detail.empty.desk.offline', color: 'emptyGray', offlineHint: true };
}

export type InstallEmailState = 'idle' | 'sending' | SelfEmailOutcome;

export type InstallEmailControl =
  | { kind: 'button'; key: 'detail.empty.desk.emailInstall' | 'detail.empty.desk.emailSending'; disabled: boolean }
  | {
      kind: 'result';
      key: 'detail.empty.desk.emailSent' | 'detail.empty.desk.emailNoAddress' | 'detail.empty.desk.emailLimited' | 'detail.empty.desk.emailFailed';
    };

export function installEmailControlOf(state: InstallEmailState): InstallEmailControl {
  switch (state) {
    case 'idle':
      return { kind: 'button', key: 'detail.empty.desk.emailInstall', disabled: false };
    case 'sending':
      return { kind: 'button', key: 'detail.empty.desk.emailSending', disabled: true };
    case 'sent':
      return { kind: 'result', key: 'detail.empty.desk.emailSent' };
    case 'no_email':
      return { kind: 'result', key: 'detail.empty.desk.emailNoAddress' };
    case 'rate_limited':
      return { kind: 'result', key: 'detail.empty.desk.emailLimited' };
    default:
      return { kind: 'result', key: 'detail.empty.desk.emailFailed' };
  }
}

/** Only a press of the idle control starts a request; the state then only moves forward. */
export function installEmailPressStep(state: InstallEmailState): InstallEmailState | null {
  return state === 'idle' ? 'sending' : null;
}

/**
 * The language the install e-mail is written in: English for the English
 * locale, Chinese for every other one (the gateway writes these mails in
 * the two languages only).
 */
export function installEmailLanguageOf(locale: LocaleTag | string): SelfEmailLanguage {
  return locale === 'en' ? 'en' : 'zh';
}

export interface InstallEmailActionOptions {
  /** The current session token, "" when signed out. */
  token: () => string;
  locale: () => LocaleTag | string;
  request: (token: string, lang: SelfEmailLanguage) => Promise<SelfEmailOutcome>;
}

/**
 * The empty state's e-mail action as the screen hands it over: the token and
 * the locale are read at the press, and every failure comes back as a result.
 */
export function installEmailAction(options: InstallEmailActionOptions): () => Promise<SelfEmailOutcome> {
  return async () => {
    try {
      return await options.request(options.token(), installEmailLanguageOf(options.locale()));
    } catch {
      return 'error';
    }
  };
}
