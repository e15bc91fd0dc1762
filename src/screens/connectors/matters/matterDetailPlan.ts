// What the matter detail draws, decided apart from the view: the events to
// show, each turned into a plain line, a log message or a delivery card,
// the delivery pool, and the lines of a delivery's changelog.
import { t } from '../../../i18n';
import { isRecord } from '../../../util/values';
import { fmtRelTime, type Matter, type MatterDelivery, type MatterDetail } from './mattersData';

export type DetailItem =
  | { type: 'line'; text: string; time: string }
  | { type: 'log'; text: string; time: string }
  | { type: 'delivery'; delivery: MatterDelivery };

const textOr = (v: unknown): string => (typeof v === 'string' ? v : '');
const objects = (list: readonly unknown[]): Record<string, unknown>[] => list.filter((e): e is Record<string, unknown> => isRecord(e) && !Array.isArray(e));

/** The timeline when it has entries, else the matter's latest event alone, else nothing. */
export function eventsToShow(detail: MatterDetail): Record<string, unknown>[] {
  const timeline = objects(detail.timeline);
  if (detail.timeline.length > 0) return timeline;
  const latest = detail.matter?.latest;
  return isRecord(latest) && !Array.isArray(latest) ? [latest] : [];
}

/** The detail's deliveries when it has any, else the matter's own. */
export function deliveryPoolOf(detail: MatterDetail): MatterDelivery[] {
  if (detail.deliveries.length > 0) return objects(detail.deliveries);
  const own = (detail.matter as Matter | null)?.deliveries;
  return Array.isArray(own) ? objects(own) : [];
}

function eventRefOf(event: Record<string, unknown>): string {
  if (event.delivery_ref !== undefined && event.delivery_ref !== null) return String(event.delivery_ref);
  const payload = isRecord(event.payload) ? event.payload : {};
  return typeof payload.ref === 'string' ? payload.ref : '';
}

/** One event as the detail shows it, or null for a kind that shows nothing. */
export function itemOfEvent(event: Record<string, unknown>, pool: readonly MatterDelivery[], nowMs?: number): DetailItem | null {
  const payload = isRecord(event.payload) ? event.payload : {};
  const time = fmtRelTime(event.at, nowMs);
  switch (event.kind) {
    case 'opened':
      return { type: 'line', text: t('matters.detail.ev.opened') + textOr(payload.title), time };
    case 'log': {
      const text = textOr(payload.text);
      return text.length > 0 ? { type: 'log', text, time } : null;
    }
    case 'status':
      return { type: 'line', text: `${t('matters.detail.ev.statusChanged')}${textOr(payload.from)} → ${textOr(payload.to)}`, time };
    case 'delivery_submitted':
    case 'proposal_submitted': {
      const ref = eventRefOf(event);
      const delivery = pool.find((d) => d.ref !== undefined && d.ref !== null && String(d.ref) === ref);
      return delivery ? { type: 'delivery', delivery } : { type: 'line', text: textOr(payload.label), time };
    }
    case 'closed':
      return { type: 'line', text: payload.outcome === 'dropped' || payload.dropped === true ? t('matters.detail.ev.dropped') : t('matters.detail.ev.closed'), time };
    case 'reopened':
      return { type: 'line', text: t('matters.detail.ev.reopened'), time };
    default:
      return null;
  }
}

/** Everything under the meta line, in order: the events, then (without a timeline) every delivery of the pool. */
export function planDetailItems(detail: MatterDetail, nowMs?: number): DetailItem[] {
  const pool = deliveryPoolOf(detail);
  const items: DetailItem[] = [];
  for (const event of eventsToShow(detail)) {
    const item = itemOfEvent(event, pool, nowMs);
    if (item) items.push(item);
  }
  if (detail.timeline.length === 0) for (const delivery of pool) items.push({ type: 'delivery', delivery });
  return items;
}

/** A changelog's lines: a list's non-blank strings as they are, or a text's non-empty pieces between "\n". */
export function changelogLines(changelog: unknown): string[] {
  if (Array.isArray(changelog)) return changelog.filter((e): e is string => typeof e === 'string' && e.trim().length > 0);
  if (typeof changelog === 'string' && changelog.trim().length > 0) return changelog.split('\n').filter((piece) => piece.length > 0);
  return [];
}
