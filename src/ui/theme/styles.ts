// Style sheets built at the text scale of the moment.
import { StyleSheet } from 'react-native';

import { scaleTextTableAt } from './scaling';
import { effectiveFontScale } from './store';

/** The platform style sheet of a table scaled at the effective font scale of this call. */
export function scaledSheet<T extends StyleSheet.NamedStyles<T>>(table: T): T {
  return StyleSheet.create(scaleTextTableAt(table as unknown as Record<string, unknown>, effectiveFontScale()) as T);
}
