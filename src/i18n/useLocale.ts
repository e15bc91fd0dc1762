// The current locale for a view that draws texts: the view draws again each
// time the locale changes, whatever else holds it still (a memoised
// component, a recycled list cell, a screen kept behind another). A view
// that keeps texts it made (a memoised value, a list's extra data) keys them
// by the tag this answers.
import { useSyncExternalStore } from 'react';
import { currentLocale, subscribeLocale, type LocaleTag } from './engine';

export function useLocale(): LocaleTag {
  return useSyncExternalStore(subscribeLocale, currentLocale, currentLocale);
}
