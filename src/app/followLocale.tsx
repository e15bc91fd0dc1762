// The screens follow the app's language as soon as it changes. The navigator
// holds every screen still while its route is unchanged (a screen kept behind
// another is not drawn again by itself), so each screen of the route table is
// drawn through a wrapper that follows the locale and draws the screen again
// after every change, in place: its state, scroll and open sheets stay.
import React, { type ComponentType, type ReactElement, type ReactNode } from 'react';
import { useLocale } from '../i18n/useLocale';

const followers = new WeakMap<ComponentType<never>, ComponentType<never>>();

/** The screen component drawn again at each change of locale; one wrapper per component, so its identity holds. */
export function followsLocale<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  const known = followers.get(Screen as ComponentType<never>);
  if (known) return known as unknown as ComponentType<P>;
  function LocaleFollowingScreen(props: P) {
    useLocale();
    return <Screen {...props} />;
  }
  LocaleFollowingScreen.displayName = `FollowsLocale(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  followers.set(Screen as ComponentType<never>, LocaleFollowingScreen as ComponentType<never>);
  return LocaleFollowingScreen;
}

/** What `render` draws, drawn again at each change of locale (for a screen given as a render function). */
export function FollowLocale({ render }: { render: () => ReactNode }): ReactElement {
  useLocale();
  return <>{render()}</>;
}
