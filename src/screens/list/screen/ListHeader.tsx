// The view above the rows for the list's status: the skeleton while it
// loads, the welcome hero or the empty-inbox card for an empty list, and the
// time-out, signed-out and failed views, each with its way out.
import { memo } from 'react';

import type { Remedy } from '../../../net/status/failure';
import { tl } from '../catalog';
import type { ListControllerSnapshot } from './listController';
import { errorTextOf, headerViewOf, timeoutTexts } from './listView';
import { GuestHero, InboxOfferCard } from '../chrome/offers';
import { EmptyState, SkeletonList } from '../chrome/states';
import { samePropsOneDeep } from './stableProps';
import { useLocale } from '../../../i18n/useLocale';

export type Navigate = (name: string, params?: object) => void;

const TIMEOUT_GLYPH = '\u{1F4E1}';

export interface ListHeaderProps {
  snap: Pick<ListControllerSnapshot, 'status' | 'countdown' | 'loadErrorKind'>;
  butlerFace: boolean;
  remedy: Remedy;
  runRemedy: () => void;
  navigate: Navigate;
  /** Opens the New screen, with the message it is to send at once. */
  openNew: (params?: { presetSend: string }) => void;
  retry: () => void;
}

/** Draws again only when its status or a handler changed, not on every snapshot of the list. */
export const ListHeader = memo(ListHeaderView, samePropsOneDeep);

function ListHeaderView({
  snap,
  butlerFace,
  remedy,
  runRemedy,
  navigate,
  openNew,
  retry,
}: ListHeaderProps) {
  // Its texts are read in the current language: a change of language draws it again, whatever its props.
  useLocale();
  const view = headerViewOf({ status: snap.status, countdown: snap.countdown, loadErrorKind: snap.loadErrorKind, butlerFace });
  const startNew = (preset?: string) => openNew(preset ? { presetSend: preset } : undefined);
  switch (view) {
    case 'skeleton':
      return <SkeletonList />;
    case 'guestHero':
      return <GuestHero onStart={startNew} onOpenInbox={() => navigate('InboxProvider')} />;
    case 'inboxOffer':
      return <InboxOfferCard onOpenInbox={() => navigate('InboxProvider')} onPickScenario={(preset) => startNew(preset)} />;
    case 'timeout': {
      const texts = timeoutTexts(snap.countdown ?? { retryN: 0, secondsLeft: 0 });
      return (
        <EmptyState
          variant="loadFailed"
          glyphOverride={TIMEOUT_GLYPH}
          errorText={texts.title}
          body={texts.body}
          note={texts.note}
          ctaLabel={tl('level.retry')}
          onCta={retry}
          testID="km-empty-timeout"
        />
      );
    }
    case 'signedOutHero':
      return <GuestHero onStart={startNew} onOpenInbox={() => navigate('InboxProvider')} testID="km-empty-signed-out" />;
    case 'signedOut':
      return <EmptyState variant="newUser" ctaLabel={tl(remedy.ctaKey)} onCta={runRemedy} testID="km-empty-signed-out" />;
    case 'loadFailed':
      return <EmptyState variant="loadFailed" errorText={errorTextOf(remedy, snap.loadErrorKind)} ctaLabel={tl(remedy.ctaKey)} onCta={runRemedy} />;
    default:
      return null;
  }
}

