// The question a list task asks: whether to start a task saved before the
// sign-in. It comes from the task hooks' state.
import { t } from '../../../i18n';
import { SimpleSheet } from './sheets';
import type { TaskController, TaskState } from './taskController';

export interface DispatchPromptsProps {
  tasks: readonly { state: TaskState; controller: Pick<TaskController, 'confirmReplay' | 'dismissReplay'> }[];
  bottomInset: number;
}

export function DispatchPrompts({ tasks, bottomInset }: DispatchPromptsProps) {
  const replay = tasks.find((x) => x.state.pendingReplay);
  return (
    <SimpleSheet
      visible={replay !== undefined}
      title={t('kelpoMobile.dispatch.replayTitle')}
      ctaLabel={t('kelpoMobile.dispatch.replayCta')}
      onCta={() => replay?.controller.confirmReplay()}
      onCancel={() => replay?.controller.dismissReplay()}
      bottomInset={bottomInset}
      testID="km-dispatch-replay"
    />
  );
}
