// What the directive card's rows say, decided apart from drawing them.
import type { JourneyDirective } from './journeyDirective';

export type DirectiveText = (key: DirectiveKey, params?: Record<string, string>) => string;

export type DirectiveKey =
  | 'jd.headFirstRun'
  | 'jd.headRevise'
  | 'jd.headRemix'
  | 'jd.subOriginal'
  | 'jd.subMine'
  | 'jd.subCurrent'
  | 'jd.subCurrentPlain'
  | 'jd.play'
  | 'jd.themeLabel'
  | 'jd.reviseLabel'
  | 'jd.askLabel'
  | 'jd.foldShow'
  | 'jd.foldHide'
  | 'jd.foldFoot';

export const DIRECTIVE_HEAD_MARK = '✎ ';
export const DIRECTIVE_SUB_JOIN = ' · ';
export const THEME_OPEN = '「';
export const THEME_CLOSE = '」';
export const FOLD_CLOSED_GLYPH = '﹀';
export const FOLD_OPEN_GLYPH = '︿';
export const GAME_ROW_CHEVRON = '›';

const HEAD_KEYS = { firstRun: 'jd.headFirstRun', revise: 'jd.headRevise', remix: 'jd.headRemix' } as const;
const ASK_LABEL_KEYS = { theme: 'jd.themeLabel', revise: 'jd.reviseLabel', ask: 'jd.askLabel' } as const;

export interface DirectiveCardView {
  head: string;
  title: string;
  /** The sub line before the play text; may be empty. */
  sub: string;
  /** The play text, only while the link is live. */
  play: string | null;
  /** The sub line's separator before the play text (only with a non-empty sub). */
  playJoin: string;
  ask: { label: string; text: string } | null;
}

function subLineOf(data: JourneyDirective, text: DirectiveText): string {
  const version = data.version !== null && data.version !== '' ? `v${data.version}` : null;
  switch (data.subKind) {
    case 'original':
      return text('jd.subOriginal');
    case 'current':
      return version === null ? text('jd.subCurrentPlain') : text('jd.subCurrent', { v: version });
    case 'mine': {
      const parts: string[] = [];
      if (data.gameTitle !== null && data.gameTitle !== '') parts.push(text('jd.subMine'));
      if (version !== null) parts.push(version);
      return parts.join(DIRECTIVE_SUB_JOIN);
    }
    default:
      return '';
  }
}

/** Whether the game row plays: an address to play and a handler to play it with. */
export function isDirectiveLinkLive(data: Pick<JourneyDirective, 'gameUrl'>, hasOpener: boolean): boolean {
  return hasOpener && typeof data.gameUrl === 'string' && data.gameUrl !== '';
}

export function directiveCardViewOf(data: JourneyDirective, text: DirectiveText, live: boolean): DirectiveCardView {
  const sub = subLineOf(data, text);
  const askText = data.askText ?? '';
  const ask =
    data.askLabel !== null && askText !== ''
      ? { label: text(ASK_LABEL_KEYS[data.askLabel]), text: data.askLabel === 'theme' ? `${THEME_OPEN}${askText}${THEME_CLOSE}` : askText }
      : null;
  return {
    head: `${DIRECTIVE_HEAD_MARK}${text(HEAD_KEYS[data.head])}`,
    title: data.gameTitle !== null && data.gameTitle !== '' ? data.gameTitle : text('jd.subMine'),
    sub,
    play: live ? text('jd.play') : null,
    playJoin: live && sub !== '' ? DIRECTIVE_SUB_JOIN : '',
    ask,
  };
}
