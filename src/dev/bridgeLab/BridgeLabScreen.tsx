// The development bridge lab: pick one of the stand-in's sample or hostile
// works, play it in the work frame, and watch every decision of the page
// bridge in its trace. Each message the page posts goes through the real
// page-message handler, wired to the real channel checks and effects, a
// scripted purchase handler and the save store on the app's own storage for
// the signed-in account. A page's request for the camera or microphone is
// put to an in-app prompt naming its host, good for that load only.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { gameNamespaceOf } from '../../artifacts/saves/saveRecord';
import { readSave } from '../../artifacts/saves/saveStore';
import { useArtifactVisibility, useKelpoCtaHostReady } from '../../artifacts/bridge/channels';
import { useFrameHealthProbe } from '../../artifacts/bridge/frameHealth';
import { WRAPPER_BASE_URL, artifactWrapperHtml } from '../../artifacts/bridge/wrapperPage';
import type { ShareWork } from '../../artifacts/player/bridgeChannels';
import { registerFullscreenStage } from '../../artifacts/player/stageOrientation';
import { createShareActivation } from '../../artifacts/share/activation';
import { createSharing } from '../../artifacts/share/sharing';
import { platformName } from '../../platform/deviceInfo';
import { systemClock } from '../../platform/clock';
import { WorkFrame, type WorkFrameHandle, type WorkPermissionRequest } from '../../platform/webview';
import { isL0GuestIdentity } from '../../session/identity';
import { currentSessionIdentity, readSessionToken } from '../../session/token';
import { getPalette, setThemeMode, useResolvedScheme, type ResolvedScheme } from '../../ui/theme';
import { fontMono, fontSize, fontWeight, radius } from '../../ui/tokens/app';
import { restSpacing } from '../../ui/tokens/restTones';
import { createLabPlay, type LabPlay } from './labBridge';
import { createLabPurchases } from './labPurchases';
import { LAB_BEARERS, LAB_SAMPLE_IDS, labNavigationAllowed, labWorkOf, originOf, type LabBearer, type LabWork } from './labSamples';
import { createLabTrace, type LabTrace } from './labTrace';

/** Height of the work's frame while windowed. */
const LAB_FRAME_HEIGHT_PT = 420;
/** Trace lines shown; the list keeps more. */
const LAB_TRACE_SHOWN = 120;
const WRAPPER_BACKGROUND = '#0b1020';

function stylesFor(scheme: ResolvedScheme) {
  const p = getPalette(scheme);
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: p.page },
    content: { padding: restSpacing.feedPadX, gap: restSpacing.cardGap },
    title: { color: p.textTitle, fontSize: fontSize.h2, fontWeight: fontWeight.bold },
    note: { color: p.textMuted, fontSize: fontSize.sm },
    heading: { color: p.textTitle, fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
    row: { flexDirection: 'row', flexWrap: 'wrap', gap: restSpacing.rowGap },
    button: { paddingHorizontal: restSpacing.rowPadX, paddingVertical: restSpacing.topbarPadY, borderRadius: radius.lg, borderWidth: 1, borderColor: p.border, backgroundColor: p.card, maxWidth: '100%' },
    buttonOn: { borderColor: p.textTitle },
    buttonText: { color: p.text, fontSize: fontSize.md },
    frame: { height: LAB_FRAME_HEIGHT_PT, borderRadius: radius.lg, overflow: 'hidden', borderWidth: 1, borderColor: p.border, backgroundColor: p.card },
    frameFull: { height: LAB_FRAME_HEIGHT_PT * 1.6 },
    prompt: { padding: restSpacing.cardPad, gap: restSpacing.rowGap, borderRadius: radius.lg, borderWidth: 1, borderColor: p.textTitle, backgroundColor: p.card },
    promptText: { color: p.text, fontSize: fontSize.md },
    panel: { padding: restSpacing.cardPad, gap: restSpacing.rowGap / 2, borderRadius: radius.lg, backgroundColor: p.card, borderWidth: 1, borderColor: p.border },
    traceLine: { color: p.text, fontSize: fontSize.xs, fontFamily: fontMono },
  });
}

const STYLES: Readonly<Record<ResolvedScheme, ReturnType<typeof stylesFor>>> = Object.freeze({ light: stylesFor('light'), dark: stylesFor('dark') });

function LabButton({ label, onPress, testID, on = false, scheme }: { label: string; onPress: () => void; testID: string; on?: boolean; scheme: ResolvedScheme }) {
  const styles = STYLES[scheme];
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ selected: on }} testID={testID} onPress={onPress} style={[styles.button, on ? styles.buttonOn : null]}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

function Section({ title, children, scheme, testID }: { title: string; children: ReactNode; scheme: ResolvedScheme; testID?: string }) {
  return (
    <View style={{ gap: restSpacing.rowGap }} testID={testID}>
      <Text style={STYLES[scheme].heading} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

interface Pick {
  work: LabWork;
  /** A new pick, or the same work picked again, plays afresh. */
  key: number;
}

export function BridgeLabScreen() {
  const scheme = useResolvedScheme();
  const styles = STYLES[scheme];
  const [trace] = useState<LabTrace>(() => createLabTrace());
  const [bearer, setBearer] = useState<LabBearer>(() => (platformName() === 'web' ? 'subdomain' : 'wrapper'));
  const [pick, setPick] = useState<Pick | null>(null);
  const account = currentSessionIdentity().userId;
  const choose = (id: string) => {
    const work = labWorkOf(id, bearer);
    if (!work) {
      trace.add(`lab cannot play ${id}: the build has no gateway origin`);
      return;
    }
    trace.clear();
    trace.add(`lab play id=${id} bearer=${bearer} url=${work.frameUrl}`);
    setPick((p) => ({ work, key: (p?.key ?? 0) + 1 }));
  };
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} testID="bridge-lab-root">
      <Text style={styles.title} accessibilityRole="header">
        Bridge lab
      </Text>
      <Text style={styles.note} testID="bridge-lab-account">
        {account ? `Signed in as ${account}` : 'Signed out: saves are kept for no account'}
      </Text>
      <View style={styles.row}>
        {(['light', 'dark'] as const).map((s) => (
          <LabButton key={s} scheme={scheme} label={s} on={scheme === s} testID={`bridge-lab-scheme-${s}`} onPress={() => setThemeMode(s)} />
        ))}
      </View>
      <Section title="Carried" scheme={scheme}>
        <View style={styles.row}>
          {LAB_BEARERS.map((b) => (
            <LabButton key={b} scheme={scheme} label={b === 'wrapper' ? 'In the wrapper page' : 'From its artifact subdomain'} on={bearer === b} testID={`bridge-lab-bearer-${b}`} onPress={() => setBearer(b)} />
          ))}
        </View>
      </Section>
      <Section title="Works" scheme={scheme} testID="bridge-lab-samples">
        <View style={styles.row}>
          {LAB_SAMPLE_IDS.map((id) => (
            <LabButton key={id} scheme={scheme} label={id} on={pick?.work.id === id} testID={`bridge-lab-pick-${id}`} onPress={() => choose(id)} />
          ))}
        </View>
      </Section>
      {pick ? <LabStage key={pick.key} work={pick.work} trace={trace} scheme={scheme} /> : <Text style={styles.note}>Pick a work to play it.</Text>}
      <TraceList trace={trace} scheme={scheme} />
    </ScrollView>
  );
}

function TraceList({ trace, scheme }: { trace: LabTrace; scheme: ResolvedScheme }) {
  const lines = useSyncExternalStore(trace.subscribe, trace.snapshot, trace.snapshot);
  const styles = STYLES[scheme];
  const shown = lines.slice(-LAB_TRACE_SHOWN);
  return (
    <Section title={`Trace (${lines.length})`} scheme={scheme} testID="bridge-lab-trace">
      <View style={styles.panel}>
        {shown.length === 0 ? <Text style={styles.note}>Nothing yet.</Text> : null}
        {shown.map((l) => (
          <Text key={l.seq} style={styles.traceLine} testID="bridge-lab-trace-line" selectable>
            {l.text}
          </Text>
        ))}
      </View>
    </Section>
  );
}

interface StoredSave {
  status: string;
  plays: number | null;
  best: number | null;
  resumeRev: number | null;
}

function storedSaveOf(namespace: string | null): StoredSave | null {
  if (namespace === null) return null;
  const read = readSave(namespace);
  const r = read.record;
  return { status: read.status, plays: r ? r.plays : null, best: r?.best ? r.best.value : null, resumeRev: r?.resume ? r.resume.rev : null };
}

/**
 * The lab shares as the player does: the gateway the work came from is told
 * of the share first, a guest it asks to sign in shares nothing, and the
 * system share sheet opens with the work's share message.
 */
function labShareOf(gatewayOrigin: string, note: (line: string) => void): ShareWork {
  const sharing = createSharing({ activate: createShareActivation({ origin: () => gatewayOrigin, isGuest: isL0GuestIdentity }) });
  return async (token, work) => {
    const shared = await sharing.shareArtifactWorkGated(token, work);
    note(shared ? 'share sheet opened' : 'share stopped: the gateway asks a guest to sign in');
    return shared;
  };
}

function LabStage({ work, trace, scheme }: { work: LabWork; trace: LabTrace; scheme: ResolvedScheme }) {
  const styles = STYLES[scheme];
  const frameRef = useRef<WorkFrameHandle | null>(null);
  // The play is made at its first use, in an event of the frame, never during a render.
  const playRef = useRef<LabPlay | null>(null);
  const playOf = (): LabPlay => {
    playRef.current ??= createLabPlay({
      url: work.workUrl,
      direct: work.direct,
      clock: systemClock,
      share: labShareOf(originOf(work.workUrl), (line) => trace.add(line)),
      trace: (line) => trace.add(line),
      inject: (script) => injectNow(script),
      setTitle,
      onClose: () => trace.add('lab close asked'),
      onKelpoCta: (request) => trace.add(`lab remix seed=${request.seedId ?? '-'} score=${request.score ?? '-'} best=${request.best ?? '-'}`),
      frameHealth: () => ({ handle: (text) => probeRef.current.handleMessage(text) }),
    });
    return playRef.current;
  };
  const [prompt, setPrompt] = useState<WorkPermissionRequest | null>(null);
  // Ready from the first message of a load, as the player's load model has it.
  const [load, setLoad] = useState({ key: 0, ready: false });
  const injectNow = (script: string) => {
    if (frameRef.current?.injectJavaScript(script) !== true) trace.add('inject SKIPPED (channel closed)');
  };
  const traceLine = (line: string) => trace.add(line);
  // What the player tells a ready page: its visibility (a prompt over it obscures it) and that remix requests are handled.
  // On the web the frame cannot reach into a document of another origin; it runs scripts only in the wrapper it was given as text.
  const channelOpen = work.bearer === 'wrapper' || platformName() !== 'web';
  useArtifactVisibility({ parked: false, overlay: prompt !== null, channelOpen, reloadKey: load.key, ready: load.ready, inject: injectNow, trace: traceLine });
  useKelpoCtaHostReady({ ready: load.ready, reloadKey: load.key, handler: traceLine, inject: injectNow, trace: traceLine });
  // The lab turns the frame-health probe on for every work it plays.
  const probe = useFrameHealthProbe({ webRef: frameRef, ready: load.ready, reloadKey: load.key, url: work.workUrl, isGame: true, hasBridge: true, enabled: true, trace: traceLine });
  const probeRef = useRef(probe);
  useEffect(() => {
    probeRef.current = probe;
  });
  const [fullscreen, setFullscreen] = useState(false);
  const fullscreenNow = useRef(false);
  const [title, setTitle] = useState<string | null>(null);
  const namespace = gameNamespaceOf(work.workUrl);
  const [saved, setSaved] = useState<StoredSave | null>(() => storedSaveOf(namespace));
  const [ridSeq, setRidSeq] = useState(0);
  // The scripted purchase handler and this stage as the fullscreen stage, while it plays.
  useEffect(() => {
    const purchases = createLabPurchases((line) => trace.add(line));
    const offPurchases = purchases.install();
    const offStage = registerFullscreenStage({
      setFullscreen: (on) => {
        fullscreenNow.current = on;
        setFullscreen(on);
      },
      isFullscreen: () => fullscreenNow.current,
    });
    return () => {
      offPurchases();
      offStage();
    };
  }, [trace]);
  const source = useMemo(
    () =>
      work.bearer === 'wrapper'
        ? // The wrapper is the app's own text at an origin of its own; the work it frames keeps the work's.
          { html: artifactWrapperHtml(work.workUrl, WRAPPER_BACKGROUND, { artifactOrigin: originOf(work.workUrl) }), baseUrl: WRAPPER_BASE_URL, own: true }
        : { uri: work.frameUrl },
    [work],
  );
  const refreshSaved = () => setSaved(storedSaveOf(namespace));
  const onMessage = (text: string) => {
    if (!load.ready) setLoad((l) => (l.ready ? l : { key: l.key, ready: true }));
    playOf().handler(text);
    if (text.includes('tavri.artifact.save.v1')) refreshSaved();
  };
  // The lab's own save calls, through the same handler as a page inside the wrapper would send them.
  const labSave = (op: 'putResult' | 'putResume' | 'load') => {
    const rid = `lab-${ridSeq + 1}`;
    setRidSeq((n) => n + 1);
    const fields = op === 'putResult' ? { outcome: 'win', score: 10 + ridSeq } : op === 'putResume' ? { blob: JSON.stringify({ level: ridSeq + 1 }), rev: ridSeq + 1 } : {};
    const saver = createLabPlay({
      url: work.workUrl,
      direct: false,
      clock: systemClock,
      share: async () => false,
      trace: (line) => trace.add(`lab ${line}`),
      inject: () => undefined,
      setTitle: () => undefined,
      onClose: () => undefined,
      onKelpoCta: () => undefined,
      frameHealth: () => null,
    });
    saver.handler(JSON.stringify({ tag: 'tavri.artifact.save.v1', rid, op, ...fields }));
    refreshSaved();
  };
  const answer = (granted: boolean) => {
    if (!prompt) return;
    const done = frameRef.current?.answerPermission(prompt.id, granted) === true;
    trace.add(`capture ${granted ? 'allowed' : 'denied'} host=${prompt.host} kinds=${prompt.kinds.join(',')} answered=${done}`);
    setPrompt(null);
  };
  return (
    <Section title={title ? `Playing ${title}` : `Playing ${work.id}`} scheme={scheme} testID="bridge-lab-stage">
      <Text style={styles.note} testID="bridge-lab-stage-info">{`${work.direct ? 'direct' : 'wrapped'} · ${work.host} · fullscreen ${fullscreen ? 'on' : 'off'}`}</Text>
      {prompt ? (
        <View style={styles.prompt} testID="bridge-lab-capture-prompt" accessibilityRole="alert">
          <Text style={styles.promptText} testID="bridge-lab-capture-host">{`${prompt.host} asks for the ${prompt.kinds.join(' and the ')}. Allow it for this load only?`}</Text>
          <View style={styles.row}>
            <LabButton scheme={scheme} label="Allow" testID="bridge-lab-capture-allow" onPress={() => answer(true)} />
            <LabButton scheme={scheme} label="Deny" testID="bridge-lab-capture-deny" onPress={() => answer(false)} />
          </View>
        </View>
      ) : null}
      <View style={[styles.frame, fullscreen ? styles.frameFull : null]}>
        <WorkFrame
          ref={frameRef}
          source={source}
          originWhitelist={[originOf(work.workUrl)]}
          onShouldNavigate={(request) => {
            const ok = labNavigationAllowed(work, request);
            if (!ok) trace.add(`navigation refused kind=${request.kind} main=${request.mainFrame} url=${request.url.slice(0, 120)}`);
            return ok;
          }}
          onMessage={onMessage}
          onLoadStart={() => {
            playOf().newLoad();
            setLoad((l) => ({ key: l.key + 1, ready: false }));
            setPrompt(null);
          }}
          onError={(e) => trace.add(`frame error code=${String(e.code)} ${e.description}`)}
          onHttpError={(e) => trace.add(`frame http ${e.statusCode}`)}
          onPermissionRequest={(request) => {
            // The prompt names the work's host: a wrapped work's frame is the wrapper's, at an origin of its own.
            const named = { ...request, host: work.host };
            trace.add(`capture asked host=${named.host} kinds=${named.kinds.join(',')}`);
            setPrompt(named);
          }}
          settings={{ multipleWindows: false }}
          style={StyleSheet.absoluteFill}
          testID="bridge-lab-frame"
        />
      </View>
      <Section title="Saves of this work" scheme={scheme} testID="bridge-lab-saves">
        <Text style={styles.note} testID="bridge-lab-save-state">
          {saved ? `status ${saved.status} · plays ${saved.plays ?? '-'} · best ${saved.best ?? '-'} · resume ${saved.resumeRev ?? '-'}` : 'no namespace'}
        </Text>
        <View style={styles.row}>
          <LabButton scheme={scheme} label="Save a result" testID="bridge-lab-save-result" onPress={() => labSave('putResult')} />
          <LabButton scheme={scheme} label="Save a resume" testID="bridge-lab-save-resume" onPress={() => labSave('putResume')} />
          <LabButton scheme={scheme} label="Load" testID="bridge-lab-save-load" onPress={() => labSave('load')} />
        </View>
        <Text style={styles.note}>{readSessionToken() ? 'Kept for the signed-in account.' : 'Signed out.'}</Text>
      </Section>
    </Section>
  );
}
