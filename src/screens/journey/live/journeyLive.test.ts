/*
 * These tests pin down the pure helpers around the journey engine; no engine is created here.
 * Table rows go through the desk choice and the offline check, comparing an id or a boolean.
 * Single cases cover malformed desk lists, the failure object shown to the user, and link
 * extraction from a reply.
 */
import type { Desk } from '../../../net/desks/desks';
import { artifactLinksIn } from '../model/model';
import { failureOfError, journeyTargetDesk, machineOfflineDetail } from './journeyLive';

/**
 * A cloud platform is the default for kind 'hq' alone; the 'box' row passes it explicitly to show
 * that kind decides, not platform.
 */
const desk = (id: string, kind: string, online: boolean, platform = kind === 'hq' ? 'cloud' : 'macos'): Desk => ({ id, kind, online, platform });

describe('the desk a journey runs on', () => {
  it.each<[string, Desk[], string | null]>([
    ['the online cloud desk', [desk('mac', 'computer', true), desk('hq', 'hq', true)], 'hq'],
    ['the first online cloud desk of several', [desk('hq-a', 'hq', false), desk('hq-b', 'hq', true), desk('hq-c', 'hq', true)], 'hq-b'],
    ['an offline cloud desk rather than an online computer', [desk('mac', 'computer', true), desk('hq', 'hq', false)], 'hq'],
    ['never a computer, even the only one online', [desk('mac', 'computer', true), desk('pc', 'computer', true)], null],
    ['never a computer on a cloud platform that is not a cloud desk', [desk('box', 'computer', true, 'cloud')], null],
    ['none of an empty list', [], null],
  ])('%s', (_name, desks, id) => {
    expect(journeyTargetDesk(desks)?.id ?? null).toBe(id);
  });

  it('reads lists with odd entries without throwing', () => {
    // The first three entries lack a usable object or kind, and { id: 'x' } has no kind. The last
    // has no online flag, so it is picked as the offline fallback.
    const odd = [null, 7, 'hq', { id: 'x' }, { id: 'hq', kind: 'hq' }] as unknown as Desk[];
    expect(journeyTargetDesk(odd)?.id).toBe('hq');
    expect(journeyTargetDesk(undefined as unknown as Desk[])).toBeNull();
  });
});

describe('failures of an ignition', () => {
  it.each<[unknown, boolean]>([
    ['machine offline', true],
    ['router: Machine OFFLINE (desk hq)', true],
    ['thread/start timed out after 20000ms', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j says the desk is offline: %s', (text, offline) => {
    expect(machineOfflineDetail(text)).toBe(offline);
  });

  it('shows an offline desk as one being prepared, and any other text as it is', () => {
    expect(failureOfError('Machine offline')).toEqual({ reason: 'error', detail: 'journey.fail.deskPreparing', detailIsKey: true });
    expect(failureOfError('socket closed')).toEqual({ reason: 'error', detail: 'socket closed', detailIsKey: false });
  });
});

it('skips links in a reply that do not parse as addresses', () => {
  // The first address opens an IPv6 bracket without closing it, so URL parsing fails; the link
  // after it must still be found.
  expect(artifactLinksIn('see http://[::1/artifacts/x/v1 then https://gw.example/artifacts/game-1/v2')).toEqual(['https://gw.example/artifacts/game-1/v2']);
});
