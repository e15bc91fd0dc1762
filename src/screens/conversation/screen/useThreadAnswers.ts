// The thread screen's answers to the agent's open ask and approval: one
// controller for the life of the screen, which reads the shown thread and
// its open requests when it acts and syncs its marks when they change.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { systemClock } from '../../../platform/clock';
import { track } from '../../../telemetry/track';
import { tapLight } from '../../../ui/haptics';
import { answerThreadApproval, answerThreadAsk, approvalAnswerSupported } from '../state/askAnswers';
import { guardUserInput } from '../state/consentGate';
import { createAnswerController, type AnswerContext } from './answers';
import { useLatest } from '../../../ui/useLatest';

export interface ThreadAnswersInput {
  /** The shown thread and its open requests, without the review seed's flag. */
  context: Omit<AnswerContext, 'seedActive'>;
  reviewSeed: { readonly seedActive: boolean };
  refreshLive(): void;
}

export function useThreadAnswers(input: ThreadAnswersInput) {
  const latest = useLatest(input);
  const [reviewSeed] = useState(() => input.reviewSeed);
  const [answers] = useState(() =>
    createAnswerController(
      { clock: systemClock, answerThreadAsk, answerThreadApproval, approvalAnswerSupported, tapLight, track: (e, p) => track(e, p), guardUserInput },
      { context: () => ({ ...latest.current.context, seedActive: reviewSeed.seedActive }), refreshLive: () => latest.current.refreshLive() },
    ),
  );
  const answerState = useSyncExternalStore(answers.subscribe, answers.getSnapshot, answers.getSnapshot);
  const { threadId, pendingAsk, pendingApproval, deskMeta } = input.context;
  useEffect(() => {
    answers.sync();
  }, [answers, threadId, pendingAsk, pendingApproval, deskMeta]);
  useEffect(() => () => answers.dispose(), [answers]);
  return { answers, answerState };
}
