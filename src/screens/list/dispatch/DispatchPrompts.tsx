// The two questions a list task asks: which computer it is about to start
// on (one tap starts it), and whether to start a task saved before the
// sign-in. Both come from the task hooks' state.
import { t } from '../../../i18n';
import { SimpleSheet } from './sheets';
import type { TaskController, TaskState } from './taskController';

export interface DispatchPromptsProps {
  tasks: readonly { state: TaskState; controller: Pick<TaskController, 'confirmStart' | 'cancelStart' | 'confirmReplay' | 'dismissReplay'> }[];
  bottomInset: number;
}

export function DispatchPrompts({ tasks, bottomInset }: DispatchPromptsProps) {
  const starting = tasks.find((x) => x.state.pendingStart);
  const replay = tasks.find((x) => x.state.pendingReplay);
  return (
    <>
      <SimpleSheet
        visible={starting !== undefined}
        title={t('kelpoMobile.dispatch.startOnTitle', { name: starting?.state.pendingStart?.deskName ?? '' })}
        body={t('kelpoMobile.dispatch.startOnBody')}
        ctaLabel={t('kelpoMobile.dispatch.startOnCta')}
        onCta={() => starting?.controller.confirmStart()}
        onCancel={() => starting?.controller.cancelStart()}
        bottomInset={bottomInset}
        testID="km-dispatch-start"
      />
      <SimpleSheet
        visible={replay !== undefined && starting === undefined}
        title={t('kelpoMobile.dispatch.replayTitle')}
        ctaLabel={t('kelpoMobile.dispatch.replayCta')}
        onCta={() => replay?.controller.confirmReplay()}
        onCancel={() => replay?.controller.dismissReplay()}
        bottomInset={bottomInset}
        testID="km-dispatch-replay"
      />
    </>
  );
}
