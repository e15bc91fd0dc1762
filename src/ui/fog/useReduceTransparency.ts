// Whether the system's reduce-transparency setting is on, kept current while
// the component lives.
import { useAccessibilitySetting } from '../motion/useReduceMotion';

export function useReduceTransparency(): boolean {
  return useAccessibilitySetting('reduceTransparency');
}
