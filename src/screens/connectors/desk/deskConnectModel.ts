// The DeskConnect screen's decisions: its review states, the computers it
// lists, and each computer's glyph and platform name.
import type { Desk } from '../../../net/desks/desks';
import { isCloudDesk, platformShort } from '../../new/deskModel';

export interface DeskConnectComputer {
  name: string;
  platform: string;
  online: boolean;
}

export interface DeskConnectShape {
  phase: 'guide' | 'done';
  desks: DeskConnectComputer[] | null;
}

export const DESKCONNECT_STATE_IDS = ['guide', 'guide-desks', 'guide-empty', 'done'] as const;

const SHAPES: Readonly<Record<(typeof DESKCONNECT_STATE_IDS)[number], DeskConnectShape>> = {
  guide: { phase: 'guide', desks: null },
  'guide-desks': {
    phase: 'guide',
    desks: [
      { name: 'MacBook Pro', platform: 'macOS', online: true },
      { name: 'Office PC', platform: 'Windows', online: false },
    ],
  },
  'guide-empty': { phase: 'guide', desks: [] },
  done: { phase: 'done', desks: null },
};

export function forcedDeskConnectShape(id: string | null | undefined): DeskConnectShape | null {
  if (typeof id !== 'string' || !Object.prototype.hasOwnProperty.call(SHAPES, id)) return null;
  const shape = SHAPES[id as keyof typeof SHAPES];
  return { phase: shape.phase, desks: shape.desks === null ? null : shape.desks.map((d) => ({ ...d })) };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The user's own computers of a ready live list (the cloud desk left out), or null to hide the section. */
export function desksToList(preview: DeskConnectShape | null, live: { status: string; desks: readonly Desk[] }): DeskConnectComputer[] | null {
  if (preview) return preview.desks;
  if (live.status !== 'ready') return null;
  return live.desks.filter((d) => !isCloudDesk(d)).map((d) => ({ name: text(d.name), platform: text(d.platform), online: d.online === true }));
}

export function deskGlyph(platform: string): string {
  return platform.toLowerCase().includes('linux') ? '🖥' : '💻';
}

export function deskPlatformName(platform: string): string {
  return platformShort(platform);
}
