// The showcase screen's "mine" tab: the Mine pane with the user's works and
// live songs, and the song sheet over the screen when a song is opened. The
// screen holds the works and songs (useShowcaseMineData): the works are read
// once when it first shows, the songs fetched then and again after every
// change of a song's public link, so leaving the tab and coming back reads
// nothing again; a failed fetch or change leaves what was shown.
import React, { useCallback, useMemo, useState } from 'react';

import { useMine, type MineEntry } from '../../../artifacts/records';
import { buildRemixIntentFrom, type RemixIntent } from '../../conversation/state/remix';
import { CATALOG_REMIX_ENABLED } from '../data/entries';
import { MinePane } from './MinePane';
import { useMySongs, type MySong, type UseMySongsDeps } from './mySongs';
import type { ReleaseDeps } from './releaseChannels';
import { SongProductSheet } from './SongProductSheet';

/** The mine tab's works and live songs, held by the screen. */
export interface ShowcaseMineData {
  items: readonly MineEntry[];
  songs: readonly MySong[];
  /** Fetches the songs again (after a change of a song's public link). */
  songsChanged: () => void;
}

/**
 * The works, read once when the holder first shows, and the live songs,
 * fetched then and after every `songsChanged`; no songs are fetched while
 * `enabled` is false.
 */
export function useShowcaseMineData(enabled: boolean, songsDeps?: UseMySongsDeps): ShowcaseMineData {
  const items = useMine();
  const [revision, setRevision] = useState(0);
  const songs = useMySongs(revision, songsDeps, enabled);
  const songsChanged = useCallback(() => setRevision((r) => r + 1), []);
  return useMemo(() => ({ items, songs, songsChanged }), [items, songs, songsChanged]);
}

export interface ShowcaseMineTabProps {
  /** The screen's works and songs; without it the tab holds its own. */
  data?: ShowcaseMineData;
  /** The screen's lead to making something: it selects the "remixing" tab (which shows "playing" while remixing is off). */
  onGoRemix: () => void;
  /** Records a play among the recent plays. */
  notePlay: (url: string, title: string) => void;
  /** The screen's link opening, with no orientation. */
  openLink: (url: string) => void;
  /** Opens "New" with the remix preset. */
  onRemix: (intent: RemixIntent) => void;
  songsDeps?: UseMySongsDeps;
  releaseDeps?: ReleaseDeps;
  remixEnabled?: boolean;
}

interface OpenSong {
  song: MySong;
  index: number;
}

/** The open song after a change of its public link: the reported version and its listing. */
export function songAfterChange(song: MySong, releaseVersion: number | null): MySong {
  return { ...song, releaseVersion, visibility: releaseVersion !== null ? 'release' : 'beta' };
}

/** The remix a song's sheet starts. */
export function songRemixIntentOf(song: MySong): RemixIntent {
  return buildRemixIntentFrom({ source: 'artifact', entry: 'player', title: song.title, targetUrl: song.detailUrl });
}

export function ShowcaseMineTab({ data, onGoRemix, notePlay, openLink, onRemix, songsDeps, releaseDeps, remixEnabled = CATALOG_REMIX_ENABLED }: ShowcaseMineTabProps) {
  const own = useShowcaseMineData(data === undefined, songsDeps);
  const { items, songs, songsChanged } = data ?? own;
  const [open, setOpen] = useState<OpenSong | null>(null);

  const onOpenSong = useCallback((song: MySong, index: number) => setOpen({ song, index }), []);
  const onPlay = useCallback(
    (song: MySong) => {
      setOpen(null);
      notePlay(song.playUrl, song.title);
      openLink(song.playUrl);
    },
    [notePlay, openLink],
  );
  const onChannelChanged = useCallback((song: MySong, releaseVersion: number | null) => {
    setOpen((current) => (current && current.song.id === song.id ? { ...current, song: songAfterChange(current.song, releaseVersion) } : current));
    songsChanged();
  }, [songsChanged]);
  const onRemixSong = useCallback(
    (song: MySong) => {
      setOpen(null);
      onRemix(songRemixIntentOf(song));
    },
    [onRemix],
  );
  const onClose = useCallback(() => setOpen(null), []);

  return (
    <>
      <MinePane items={items} songs={songs} onOpenSong={onOpenSong} onGoRemix={onGoRemix} />
      {open ? (
        <SongProductSheet
          song={open.song}
          index={open.index}
          onPlay={onPlay}
          onRemix={onRemixSong}
          onChannelChanged={onChannelChanged}
          onClose={onClose}
          releaseDeps={releaseDeps}
          remixEnabled={remixEnabled}
        />
      ) : null}
    </>
  );
}
