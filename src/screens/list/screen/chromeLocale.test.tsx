// The list's chrome skips redraws its props do not ask for, but a change of
// language still reaches its texts at once: a chrome kept on screen across
// the change draws what a fresh one draws in the new language.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { setLocale } from '../../../i18n';
import { REMEDIES } from '../../../net/status/failure';
import { ListBottomLayer } from './ListBottomLayer';
import { NewAbovePill } from './ListFloats';
import { ListFooter } from './ListFooter';
import { ListHeader } from './ListHeader';
import { ListTopChrome } from './ListTopChrome';

/**
 * Kept outside the cases, so the handler and the objects below keep one identity across both
 * elements a factory builds.
 */
const none = (): undefined => undefined;
const SELECTION = { active: false, ids: [], deleteArmed: false };
const CONNECTION = { conn: 'online' as const, syncLagging: false, degraded: false, stale: false, failed: false };
const SEARCH = { open: false, query: '', onOpen: none, onChangeQuery: none, onClose: none };

/**
 * Each case holds a factory, because the test needs one element for the chrome it keeps and
 * another built after the language has changed.
 */
const cases: [string, () => ReactElement][] = [
  [
    'the top chrome',
    () => (
      <ListTopChrome
        shellHosted={false}
        chatLook={false}
        topInset={0}
        connection={CONNECTION}
        onConnRetry={none}
        collapse={0}
        onMenu={none}
        onProfile={none}
        search={SEARCH}
        selection={SELECTION}
        allSelected={false}
        onToggleSelection={none}
        onSelectAll={none}
        onExitSelection={none}
        onChromeLayout={none}
        onBannerLayout={none}
      />
    ),
  ],
  [
    'the chat look’s bottom layer',
    () => (
      <ListBottomLayer
        chatLook
        butlerFace={false}
        bottomInset={0}
        selection={SELECTION}
        onMarkRead={none}
        onArchive={none}
        onDelete={none}
        onNewChat={none}
        onDispatchHeight={none}
        onShotNote={none}
        onLayout={none}
      />
    ),
  ],
  [
    'the failed list’s header',
    () => (
      <ListHeader
        snap={{ status: 'error', countdown: { retryN: 2, secondsLeft: 17 }, loadErrorKind: 'network' }}
        butlerFace={false}
        remedy={REMEDIES.transient}
        runRemedy={none}
        navigate={none}
        openNew={none}
        retry={none}
      />
    ),
  ],
  [
    'the rows’ footer',
    () => (
      <ListFooter
        view={{ loadMore: true, archivedEntry: false, endText: true, deskBanner: 'none' }}
        archived={undefined}
        hasRunningTask={false}
        onLoadMore={none}
        onOpenArchived={none}
        onMarkArchivedRead={none}
        onOpenDeskConnect={none}
      />
    ),
  ],
  ['the new-above pill', () => <NewAbovePill count={3} top={0} onPress={none} />],
];

/**
 * JSON.stringify leaves out functions, so handlers play no part and two views compare by their
 * tree, texts and plain props.
 */
const drawn = (view: ReturnType<typeof render>): string => JSON.stringify(view.toJSON());

describe('a change of language reaches the list chrome kept on screen', () => {
  // The language is shared by the whole module registry. Without this reset, the next case would
  // take its "english" drawing in German.
  afterEach(() => act(() => setLocale('en')));

  it.each(cases)('%s draws its texts in the new language', (_name, element) => {
    // The same element all along: nothing but the language changes.
    const el = element();
    const kept = render(el);
    // Taken before setLocale, since toJSON gives the tree as it stands at the moment of the call.
    const english = drawn(kept);
    act(() => setLocale('de'));
    // Handing over the very same element brings no changed prop, so new texts can only come from
    // the chrome noticing the language itself.
    kept.rerender(el);
    const fresh = render(element());
    // Guards the next check: a chrome that drew no translated text would equal the fresh one
    // without proving anything.
    expect(drawn(fresh)).not.toBe(english);
    expect(drawn(kept)).toBe(drawn(fresh));
  });
});
