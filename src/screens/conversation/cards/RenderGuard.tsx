// A guard around a part of the thread screen: when drawing that part throws,
// a short failure text with a retry stands in its place, the error is
// reported, and the rest of the screen keeps working.
//
// The guard reports through a slot: the screens sit below the composition
// root, which installs the app's script-error reporter here. Until then a
// caught error is recorded as "js_error" directly.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useResolvedScheme, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { conv, convLight } from '../../../ui/tokens/conv';
import { ct } from '../catalog';
import { reportRenderError } from './renderGuardReport';

export {
  RENDER_ERROR_MESSAGE_MAX_CHARS,
  RENDER_ERROR_STACK_MAX_CHARS,
  installRenderGuardReporter,
  trackRenderError,
  type RenderErrorReport,
} from './renderGuardReport';

const PAD_PT = 12;
const GAP_PT = 10;
const RETRY_HIT_SLOP_PT = 8;

function stylesFor(scheme: ResolvedScheme) {
  const c = scheme === 'light' ? convLight : conv;
  return StyleSheet.create({
    screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: PAD_PT * 2, gap: GAP_PT, backgroundColor: c.screen },
    screenText: { color: c.agentText, fontSize: fontSize.md, textAlign: 'center' },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: GAP_PT,
      padding: PAD_PT,
      borderWidth: 1,
      borderColor: c.cardBorder,
      borderRadius: radius.lg,
      backgroundColor: c.cardBg,
    },
    rowText: { flex: 1, color: c.agentText, fontSize: fontSize.sm },
    retry: { color: c.footLink, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  });
}

const STYLES: Readonly<Record<ResolvedScheme, ReturnType<typeof stylesFor>>> = Object.freeze({ light: stylesFor('light'), dark: stylesFor('dark') });

function GuardFallback({ kind, onRetry }: { kind?: string; onRetry: () => void }) {
  const s = STYLES[useResolvedScheme()];
  const retry = (
    <Pressable
      accessibilityRole="button"
      hitSlop={RETRY_HIT_SLOP_PT}
      onPress={onRetry}
      testID="kconv-render-guard-retry"
    >
      <Text style={s.retry}>{ct('conv.renderRetry')}</Text>
    </Pressable>
  );
  if (kind === 'screen') {
    return (
      <View style={s.screen} testID="kconv-render-guard-screen">
        <Text style={s.screenText}>{ct('conv.renderFailed')}</Text>
        {retry}
      </View>
    );
  }
  return (
    <View style={s.row} testID="kconv-render-guard-row">
      <Text style={s.rowText} numberOfLines={2}>
        {ct('conv.renderFailedRow')}
      </Text>
      {retry}
    </View>
  );
}

export interface RenderGuardProps {
  /** The name a caught error is reported under ("conv.row", "conv.screen", …). */
  scope: string;
  /** "screen" for the guard around a whole screen; anything else guards a row. */
  kind?: string;
  children?: ReactNode;
}

interface RenderGuardState {
  failed: boolean;
}

export class RenderGuard extends Component<RenderGuardProps, RenderGuardState> {
  constructor(props: RenderGuardProps) {
    super(props);
    this.state = { failed: false };
    this.retry = this.retry.bind(this);
  }

  static getDerivedStateFromError(): RenderGuardState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    try {
      reportRenderError(this.props.scope, error);
    } catch {
      // reporting never breaks the screen
    }
  }

  retry(): void {
    this.setState({ failed: false });
  }

  override render(): ReactNode {
    if (this.state.failed) return <GuardFallback kind={this.props.kind} onRetry={this.retry} />;
    return this.props.children;
  }
}
