// Shared part of the web view port's frame for a page of another site shown
// inside a card (the remote sign-in window): its interface, the scriptable
// frame of tests and the override slot. Unlike the local page frame, this
// one loads an https address, and every navigation it makes, its first load
// included, is put to the caller's filter.
import { useEffect, useState, type ComponentType } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface RemotePageViewProps {
  /** The https address to load. */
  url: string;
  /** Whether a navigation may go ahead; asked for every load, the first one included. */
  allowNavigation(url: string): boolean;
  /** Whether the page may submit forms (a sign-in page must). */
  allowForms?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type RemotePageViewComponent = ComponentType<RemotePageViewProps>;

export interface ScriptableRemotePage {
  props: RemotePageViewProps;
  mounted: boolean;
  /** Asks the frame's filter about a navigation, as the page would make it. */
  navigate(url: string): boolean;
}

export interface ScriptableRemotePageView {
  Component: RemotePageViewComponent;
  /** Every frame drawn so far, oldest first. */
  instances: ScriptableRemotePage[];
  current(): ScriptableRemotePage | undefined;
}

/** A frame a test drives: it records its settings and answers navigations through the filter. */
export function createScriptableRemotePageView(): ScriptableRemotePageView {
  const instances: ScriptableRemotePage[] = [];
  function Frame(props: RemotePageViewProps) {
    const [instance] = useState<ScriptableRemotePage>(() => {
      const made: ScriptableRemotePage = { props, mounted: true, navigate: (url) => made.props.allowNavigation(url) };
      instances.push(made);
      return made;
    });
    instance.props = props;
    useEffect(() => {
      instance.mounted = true;
      return () => {
        instance.mounted = false;
      };
    }, [instance]);
    return <View testID={props.testID} style={props.style} />;
  }
  return { Component: Frame, instances, current: () => [...instances].reverse().find((i) => i.mounted) };
}

let override: RemotePageViewComponent | null = null;

/** Replaces the frame (tests, stand-ins). Returns the uninstaller. */
export function installRemotePageView(component: RemotePageViewComponent): () => void {
  const previous = override;
  override = component;
  return () => {
    override = previous;
  };
}

/** The installed frame, or the platform's own when none is installed. */
export function remotePageViewOr(platform: RemotePageViewComponent): RemotePageViewComponent {
  return override ?? platform;
}
