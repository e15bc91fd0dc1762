// The arcade first run's fixed dark look, the same in both schemes.
import { tokenSet } from './tokenSet';

export const arcadeFirstRun = tokenSet({
  pageBg: '#0b0d12',
  buttonBg: '#3d6bff',
  buttonText: '#ffffff',
  buttonRadius: 12,
  buttonFontSize: 16,
  buttonFontWeight: '600' as const,
  buttonPressedOpacity: 0.85,
  barMinBottom: 12,
});
