// The text field of the remix sheets: the same frame, fill, ink and padding
// in the remix sentence and in the publish form's fields.
import type { TextStyle } from 'react-native';

import { artifactCardMetrics as m, type ArtifactCardColors } from '../../ui/tokens/artifactCards';

export function remixFieldLook(c: ArtifactCardColors): TextStyle {
  return {
    borderRadius: m.fieldRadius,
    borderWidth: 1,
    borderColor: c.fieldBorder,
    backgroundColor: c.fieldBg,
    color: c.fieldInk,
    fontSize: m.fieldSize,
    paddingHorizontal: m.fieldPadX,
    paddingVertical: m.fieldPadY,
  };
}
