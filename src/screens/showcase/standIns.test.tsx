import { gatewayOriginSafe } from '../../brand/buildHosts';
import { playTargetOf, playingList, remixingList, st, withLiveFeed, withPublishedOverlay, type ShowcaseEntry } from './standIns';

const live = (slug: string, title: string): ShowcaseEntry => ({ id: `play:${slug}`, slug, title, genre: 'other', remixable: false, template: false, sample: false, engagement: 0, grad: ['#000000', '#ffffff'], emoji: '🎮' });

describe('the showcase names passed on by the stand-in module', () => {
  it('plays the catalog from the gateway, most engaged first', () => {
    const list = playingList();
    expect(list.length).toBeGreaterThan(0);
    expect(playTargetOf(list[0])).toBe(`${gatewayOriginSafe()}/artifacts/${list[0].artifactId}`);
    // Entries with no engagement are left out of the order check, so their place in the list is
    // not fixed here.
    const engaged = list.filter((e) => e.engagement > 0).map((e) => e.engagement);
    expect(engaged).toEqual([...engaged].sort((a, b) => b - a));
  });

  it('puts live entries with a new slug first and never adds a slug twice', () => {
    const base = playingList().map((e, i) => (i === 0 ? { ...e, slug: 'known' } : e));
    const merged = withLiveFeed(base, [live('known', 'again'), live('fresh', 'New one')]);
    expect(merged[0]).toEqual(expect.objectContaining({ slug: 'fresh', title: 'New one' }));
    expect(merged.filter((e) => e.slug === 'known')).toHaveLength(1);
    // `toBe` compares identity: an empty feed hands back the very array it was given.
    expect(withLiveFeed(base, [])).toBe(base);
  });

  it('lays published titles over entries of the same slug without adding any', () => {
    const base = remixingList().map((e, i) => (i === 0 ? { ...e, slug: 'tap' } : e));
    // 'other' matches no slug in the list, so it must be dropped.
    const over = withPublishedOverlay(base, [live('tap', 'Published'), live('other', 'x')]);
    expect(over).toHaveLength(base.length);
    expect(over[0].title).toBe('Published');
  });

  it('gives back a key found nowhere as itself', () => {
    expect(st('showcase.no.such')).toBe('showcase.no.such');
  });
});
