import type { WacStateKey } from '../stateChoice';
import type { WacTemplate } from '../templates';

/** What the funnel screen hands every state: the way on to another state, and the template. */
export interface WacStateProps {
  onGo: (key: WacStateKey) => void;
  tpl: WacTemplate;
}
