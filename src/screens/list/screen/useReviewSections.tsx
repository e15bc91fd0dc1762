// The sectioned presentation as a review state of the list draws it: the
// open flags of the finished, history, unnamed and automated groups (reset
// whenever the sparse layout changes, the unnamed group pinned to what the
// state's switch says), the unnamed group's two-press delete-all, the day's
// digest reached from the finished group, and the history hub's sheet.
import { useCallback, useMemo, useState, type ReactElement } from 'react';

import { readDoneSeen } from '../../../net/client/threadMarks';
import type { ArchivedSummary } from '../model/archivedSummary';
import { unreadCompletedIds, type ListDerivation } from '../model/derive';
import type { BodyContext } from './ListBodyItem';
import type { ScenarioSwitches } from './listDevStates';
import { HistoryHubSheet } from './sections';
import {
  DELETE_ALL_DISARMED,
  deleteAllArmed,
  hubCountsOf,
  pressDeleteAll,
  sectionFlagsForSparse,
  sectionGroupsOf,
  type DeleteAllArm,
  type SectionFlags,
  type SectionGroups,
} from './sectionRules';

type Navigate = (route: string, params?: object) => void;

const NO_GROUPS: SectionGroups = Object.freeze({ completedRecent: [], completedAged: [], failedBand: [], historyPlain: [], pausedBand: [] });
const NO_IDS: ReadonlySet<string> = new Set<string>();

/** The groups' flags after the sparse layout changed, with the unnamed group as the review state pins it. */
export function reviewSectionFlags(sparse: boolean, switches: Pick<ScenarioSwitches, 'foldExpanded'> | undefined): SectionFlags {
  return { ...sectionFlagsForSparse(sparse), foldedOpen: switches?.foldExpanded === true };
}

/** The delete-all arm a review state starts with: armed over the unnamed rows it shows when its switch says so. */
export function reviewDeleteArm(switches: Pick<ScenarioSwitches, 'foldDeleteArmed'> | undefined, foldedIds: readonly string[]): DeleteAllArm {
  return switches?.foldDeleteArmed === true && foldedIds.length > 0 ? { armedIds: [...foldedIds] } : DELETE_ALL_DISARMED;
}

export interface ReviewSectionsInput {
  enabled: boolean;
  derivation: ListDerivation;
  nowMs: number;
  switches: ScenarioSwitches | undefined;
  sparse: boolean;
  archived: ArchivedSummary | undefined;
  digest: boolean;
  removeMany(threadIds: readonly string[]): void;
  navigate: Navigate;
  bottomInset: number;
}

export function useReviewSections(input: ReviewSectionsInput): { sections: BodyContext['sections']; hubSheet: ReactElement | null } {
  const { enabled, derivation, nowMs, switches, sparse, archived, digest, removeMany, navigate, bottomInset } = input;
  const [flagState, setFlagState] = useState(() => ({ sparse, flags: reviewSectionFlags(sparse, switches) }));
  // A change of the sparse layout resets the groups, as the live sectioned list would.
  let flags = flagState.flags;
  if (flagState.sparse !== sparse) {
    flags = reviewSectionFlags(sparse, switches);
    setFlagState({ sparse, flags });
  }
  const setFlags = useCallback((change: Partial<SectionFlags>) => setFlagState((st) => ({ ...st, flags: { ...st.flags, ...change } })), []);
  const foldedIds = useMemo(() => (enabled ? derivation.folded.map((r) => r.id) : []), [enabled, derivation.folded]);
  const [arm, setArm] = useState<DeleteAllArm>(() => reviewDeleteArm(switches, foldedIds));
  const [hubOpen, setHubOpen] = useState(false);
  // The live list draws its flat form: none of this is worked out for it.
  const groups = useMemo(() => (enabled ? sectionGroupsOf(derivation, nowMs) : NO_GROUPS), [enabled, derivation, nowMs]);
  const hub = useMemo(() => hubCountsOf(groups, derivation.doneToday, archived, digest), [groups, derivation.doneToday, archived, digest]);
  const unreadIds = useMemo(() => (enabled ? unreadCompletedIds(derivation.completed, readDoneSeen()) : NO_IDS), [enabled, derivation.completed]);
  const onDeleteAll = useCallback(() => {
    const { next, commit } = pressDeleteAll(arm, foldedIds);
    setArm(next);
    if (commit) removeMany(commit);
  }, [arm, foldedIds, removeMany]);
  const openHub = useCallback(() => setHubOpen(true), []);
  const sections = useMemo<BodyContext['sections']>(
    () =>
      enabled
        ? {
            derivation,
            groups,
            hub,
            flags,
            unreadIds,
            setFlags,
            onOpenHub: openHub,
            // The finished group's recap link and digest foot open the hub, whose recap entry leads to the digest.
            ...(digest ? { onOpenDigest: openHub } : {}),
            deleteArmed: deleteAllArmed(arm, foldedIds),
            deleting: switches?.foldDeleting === true,
            onDeleteAll,
          }
        : undefined,
    [enabled, derivation, groups, hub, flags, unreadIds, setFlags, openHub, digest, arm, foldedIds, switches, onDeleteAll],
  );
  const leaveTo = (route: string, params?: object) => () => {
    setHubOpen(false);
    navigate(route, params);
  };
  const hubSheet = enabled ? (
    <HistoryHubSheet
      visible={hubOpen}
      onClose={() => setHubOpen(false)}
      doneToday={hub.doneToday}
      historyCount={hub.historyCount}
      pausedCount={hub.pausedCount}
      earlierCount={hub.earlierCount}
      {...(digest ? { onOpenRecap: leaveTo('Digest') } : {})}
      onOpenHistory={leaveTo('Archived')}
      onOpenPaused={leaveTo('Archived', { filter: 'paused' })}
      onOpenEarlier={leaveTo('Archived')}
      bottomInset={bottomInset}
    />
  ) : null;
  return { sections, hubSheet };
}
