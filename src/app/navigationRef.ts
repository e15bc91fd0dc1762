// The process-wide reference to the root navigation container, made once
// when the root module loads and attached when the container mounts.
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import type { NavigationRefLike } from './navigation';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

/** The same reference, as the app's navigation helpers take it. */
export const appNavigation: NavigationRefLike = navigationRef as unknown as NavigationRefLike;
