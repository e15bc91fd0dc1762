import { gatewayOriginSafe } from '../../brand/buildHosts';
import { giftSceneStatsOf, giftsInScene, partitionGallery, playTargetOf, playingList, remixingList, st, withLiveFeed, withPublishedOverlay } from './standIns';

describe('the showcase stand-in', () => {
  it('plays its sample rows from the gateway, most engaged first', () => {
    const list = playingList();
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((e) => e.kind === 'game')).toBe(true);
    expect(playTargetOf(list[0])).toBe(`${gatewayOriginSafe()}/artifacts/${list[0].artifactId}`);
    const engaged = list.filter((e) => e.engagement > 0).map((e) => e.engagement);
    expect(engaged).toEqual([...engaged].sort((a, b) => b - a));
  });

  it('puts live rows with a new slug first and never adds a slug twice', () => {
    const base = playingList().map((e, i) => (i === 0 ? { ...e, slug: 'known' } : e));
    const merged = withLiveFeed(base, [{ slug: 'known', title: 'again' }, { slug: 'fresh', title: 'New one' }, { slug: '' }]);
    expect(merged[0]).toEqual(expect.objectContaining({ slug: 'fresh', title: 'New one' }));
    expect(merged.filter((e) => e.slug === 'known')).toHaveLength(1);
    expect(withLiveFeed(base, [])).toBe(base);
  });

  it('lays published titles over entries of the same slug without adding any', () => {
    const base = remixingList().map((e, i) => (i === 0 ? { ...e, slug: 'tap' } : e));
    const over = withPublishedOverlay(base, [{ slug: 'tap', title: 'Published' }, { slug: 'other', title: 'x' }]);
    expect(over).toHaveLength(base.length);
    expect(over[0].title).toBe('Published');
  });

  it('parts the gallery into games and gifts, gifts by gifts sent', () => {
    const { games, gifts } = partitionGallery(remixingList());
    expect(games.every((e) => e.kind === 'game')).toBe(true);
    expect(gifts.map((e) => e.giftsSent)).toEqual([...gifts.map((e) => e.giftsSent)].sort((a, b) => b - a));
    const scenes = giftSceneStatsOf(gifts);
    expect(scenes.slice(0, 5).map((s) => s.key)).toEqual(['birthday', 'thanks', 'love', 'cheer', 'holiday']);
    expect(giftsInScene(gifts, 'birthday').every((g) => g.scene === 'birthday')).toBe(true);
  });

  it('reads its own texts and falls back to the key', () => {
    expect(st('showcase.title.playing')).toBe('Play now');
    expect(st('showcase.no.such')).toBe('showcase.no.such');
  });
});
