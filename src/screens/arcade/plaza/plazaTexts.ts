// The plaza's own few texts: the top-played board's head, switch and close,
// and the play counts of the heat pill, the card corner and the board rows.
// They follow the device's locale as its date formatting resolves it, not
// the app's chosen language: a tag beginning with "zh" (or one that cannot
// be read) gives Chinese, anything else English.
import { deviceLocaleSource } from '../../../platform/localization';

export type PlazaTextKey = 'boardTitle' | 'week' | 'total' | 'close';

const EN: Readonly<Record<PlazaTextKey, string>> = { boardTitle: 'Top Played', week: 'This week', total: 'All time', close: 'Close' };
const ZH: Readonly<Record<PlazaTextKey, string>> = { boardTitle: '热玩榜', week: '本周', total: '总榜', close: '关闭' };

/** Whether the device's date formatting resolves to Chinese; an unreadable locale counts as Chinese. */
export function isZhLocale(): boolean {
  try {
    const tag = deviceLocaleSource().dateFormatLocale();
    if (typeof tag !== 'string') return true;
    return tag.toLowerCase().startsWith('zh');
  } catch {
    return true;
  }
}

/** A plaza text; any other key gives the empty text. */
export function tt(key: string): string {
  const table = isZhLocale() ? ZH : EN;
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key as PlazaTextKey] : '';
}

/** A count as a plain decimal integer (never grouped, never exponent form). */
function plain(n: number): string {
  if (!Number.isFinite(n)) return '0';
  return BigInt(Math.trunc(n)).toString();
}

/** The feed's heat pill: the week's plays. */
export function heatLabel(n: number): string {
  return isZhLocale() ? `本周 ${plain(n)} 人玩过` : `${plain(n)} played this week`;
}

/** The board row's count. */
export function playedLabel(n: number): string {
  return isZhLocale() ? `${plain(n)} 玩过` : `${plain(n)} plays`;
}

/** The card's play label. */
export function cardPlayLabel(): string {
  return isZhLocale() ? '▶ 玩' : '▶ Play';
}

/**
 * The card corner's short count: plain below 1000, else tenths of a thousand
 * rounded half up with a "k" ("1k", "1.1k", "2.3k", and "1000k" for a million).
 */
export function heatCorner(n: number): string {
  if (!Number.isFinite(n) || n < 1000) return plain(n);
  const tenths = Math.floor(n / 100 + 0.5);
  const whole = Math.floor(tenths / 10);
  const rest = tenths % 10;
  return rest === 0 ? `${whole}k` : `${whole}.${rest}k`;
}
