// Port of the system status bar: the style of its glyphs and whether it is
// hidden, set by mounting a bar element (the innermost one mounted wins, as
// with the platform's own). It is `expo-status-bar` on a device and in the
// web build, where it sets nothing; tests install a recording bar through
// `installStatusBar`.
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, type ComponentType } from 'react';

/** "light" for light glyphs, "dark" for dark glyphs, "auto" for the scheme's. */
export type SystemStatusBarStyle = 'light' | 'dark' | 'auto';

export interface SystemStatusBarProps {
  style: SystemStatusBarStyle;
  hidden?: boolean;
  animated?: boolean;
}

export type SystemStatusBarComponent = ComponentType<SystemStatusBarProps>;

function PlatformStatusBar({ style, hidden, animated }: SystemStatusBarProps) {
  return <StatusBar style={style} hidden={hidden} animated={animated} />;
}

let override: SystemStatusBarComponent | null = null;

/** Replaces the bar (tests, stand-ins). Install it before the bars it stands for are shown. Returns the uninstaller. */
export function installStatusBar(component: SystemStatusBarComponent): () => void {
  const previous = override;
  override = component;
  return () => {
    override = previous;
  };
}

/** The status bar as the app sets it. */
export function SystemStatusBar(props: SystemStatusBarProps) {
  const Bar = override ?? PlatformStatusBar;
  return <Bar {...props} />;
}

export interface ScriptableStatusBar {
  Component: SystemStatusBarComponent;
  /** The settings of the mounted bars, oldest first; the last is in effect. */
  mounted(): SystemStatusBarProps[];
  /** What the status bar shows now: the last mounted bar's settings, or null with none mounted. */
  current(): SystemStatusBarProps | null;
}

/** A bar that only records what it is set to. */
export function createScriptableStatusBar(): ScriptableStatusBar {
  const stack: { current: SystemStatusBarProps }[] = [];
  function Bar(props: SystemStatusBarProps) {
    const entry = useRef(props);
    useEffect(() => {
      entry.current = props;
    });
    useEffect(() => {
      const mine = entry;
      stack.push(mine);
      return () => {
        const i = stack.indexOf(mine);
        if (i >= 0) stack.splice(i, 1);
      };
    }, []);
    return null;
  }
  return {
    Component: Bar,
    mounted: () => stack.map((e) => ({ ...e.current })),
    current: () => (stack.length ? { ...stack[stack.length - 1].current } : null),
  };
}
