// The About card's app-update row: each showing checks the version feed and
// shows whether the build is up to date, cannot update itself, failed to
// check, or has a newer release (with how much of it is already downloaded,
// and the update, resume or install action); while the download runs it
// shows the progress, and a failed attempt is reported once in an alert.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { showAlert } from '../platform/alert';
import { openExternalUrl } from '../ui/systemLinks';
import { useResolvedTheme } from '../ui/theme/hooks';
import { fontSize, fontWeight } from '../ui/tokens/app';
import { getProfileColor, profileMetric } from '../ui/tokens/profileTones';
import { disabledOpacity, restSpacing } from '../ui/tokens/restTones';
import { apkDownloadLink, apkStatusKindOf, checkApkUpdateDetailed, type ApkCheckResult, type ApkFeed } from './apkFeed';
import {
  acknowledgeApkFailure,
  currentApkCheckDeps,
  getApkTaskState,
  noteApkLocalCache,
  noteApkUpdateAvailable,
  probeApkLocalCacheRatio,
  startApkUpdate,
  subscribeApkTask,
} from './apkStore';
import { APK_FAILURE_BODY_KEY, isApkUpdateBusy, type ApkTaskPhase } from './apkTask';

/**
 * Every phase has an entry, and `satisfies` turns a phase without one into a type error while
 * keeping the literal key types that `ActionKey` is built from.
 */
export const APK_UPDATE_ACTION_KEY = Object.freeze({
  idle: 'profile.appUpdate.action',
  available: 'profile.appUpdate.action',
  downloading: 'profile.appUpdate.downloading',
  installing: 'profile.appUpdate.installing',
  failed: 'profile.appUpdate.failed.retry',
} as const satisfies Record<ApkTaskPhase, string>);

type ActionKey =
  | (typeof APK_UPDATE_ACTION_KEY)[ApkTaskPhase]
  | 'profile.appUpdate.installReady'
  | 'profile.appUpdate.resume';

/** The key of the action text for a phase and the cached or downloaded percent. */
export function apkUpdateActionKey(phase: ApkTaskPhase, percent: number): ActionKey {
  // For an available release the percent is what is already cached: 0 offers the update, 50 a
  // resume, 100 the install. The test for 100 comes first because 100 is also above 0 and would
  // otherwise read as a resume.
  if (phase === 'available') {
    if (percent >= 100) return 'profile.appUpdate.installReady';
    if (percent > 0) return 'profile.appUpdate.resume';
    return 'profile.appUpdate.action';
  }
  return APK_UPDATE_ACTION_KEY[phase];
}

/** "1.4.2 (58)". */
export function apkDisplayVersion(feed: Pick<ApkFeed, 'versionName' | 'versionCode'>): string {
  return `${feed.versionName} (${feed.versionCode})`;
}

/** One check for a showing of the row; answers after `alive()` turned false are dropped. */
async function runCheck(alive: () => boolean, keep: (result: ApkCheckResult) => void, keepLink: (link: string) => void): Promise<void> {
  const { release, signal } = await checkApkUpdateDetailed(currentApkCheckDeps());
  // The row may have gone, or a retry may have begun, while the check ran; its answer must not
  // reach the state of a later showing.
  if (!alive()) return;
  keep(signal);
  // The three disabled reasons share this prefix. Such a check made no feed request, so the manual
  // link needs a fetch of its own. It is not awaited, and a null link simply leaves the row
  // without an action.
  if (signal.reason.startsWith('disabled')) {
    void apkDownloadLink(currentApkCheckDeps()).then((link) => {
      if (alive() && link) keepLink(link);
    });
  }
  // A release comes only with the reason "available". It is noted before the cache is probed, so
  // the offer does not wait for the file system; the ratio follows and is dropped if the showing
  // ended meanwhile.
  if (release) {
    noteApkUpdateAvailable(release);
    const ratio = await probeApkLocalCacheRatio(release);
    if (alive()) noteApkLocalCache(ratio);
  }
}

export function ProfileAppUpdateRow() {
  const scheme = useResolvedTheme();
  const c = getProfileColor(scheme);
  // The download task lives in a store outside the component, while `result` and `link` belong to
  // this showing alone. The available row needs both sides.
  const task = useSyncExternalStore(subscribeApkTask, getApkTaskState, getApkTaskState);
  const [result, setResult] = useState<ApkCheckResult | null>(null);
  const [link, setLink] = useState<string | null>(null);
  // The number itself is not shown; raising it reruns the effect below, which is how a retry
  // starts another check.
  const [checks, setChecks] = useState(0);

  // Each run closes over its own `alive`. The cleanup turns it false on unmount and before the
  // next run, so a late answer of the first check cannot overwrite that of the second.
  useEffect(() => {
    let alive = true;
    void runCheck(() => alive, setResult, setLink).catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [checks]);

  const failure = task.failure;
  // The failure is acknowledged before the alert opens; the text still comes from the value this
  // render captured. A null failure, the state without a report, does nothing.
  useEffect(() => {
    if (failure === null) return;
    acknowledgeApkFailure();
    showAlert(t('profile.appUpdate.failed.title'), t(APK_FAILURE_BODY_KEY[failure] as 'profile.appUpdate.failed.body'));
  }, [failure]);

  const kind = apkStatusKindOf(result);
  const label = <Text style={[styles.label, { color: c.muted }]}>{t('profile.appUpdate.row.label')}</Text>;
  const row = (testID: string, hint: string, action: string | null, onPress?: () => void, options: { hintID?: string; disabled?: boolean } = {}) => {
    const body = (
      <>
        <View style={styles.texts}>
          {label}
          <Text style={[styles.hint, { color: c.text }]} testID={options.hintID}>
            {hint}
          </Text>
        </View>
        {action !== null ? <Text style={[styles.action, { color: c.blue }]}>{action}</Text> : null}
      </>
    );
    // Without a handler the row is a plain view, so it is not announced as a button. The
    // `disabled` option matters only for the pressable form.
    if (!onPress) {
      return (
        <View style={styles.row} testID={testID}>
          {body}
        </View>
      );
    }
    return (
      <Pressable
        style={[styles.row, options.disabled ? styles.disabled : null]}
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ disabled: options.disabled === true }}
        disabled={options.disabled}
        onPress={onPress}
      >
        {body}
      </Pressable>
    );
  };

  // These returns stand after all the hooks, since React needs the same hooks in the same order in
  // each render.
  if (kind === 'pending') return null;
  // Clearing the result makes the row pending, and so hidden, until the new check answers; raising
  // the counter starts that check.
  if (kind === 'check_failed') {
    return row('profile-apk-update-failed', t('profile.appUpdate.checkFailed'), t('profile.appUpdate.failed.retry'), () => {
      setResult(null);
      setChecks((n) => n + 1);
    });
  }
  if (kind === 'up_to_date') return row('profile-apk-update-uptodate', t('profile.appUpdate.upToDate'), null);
  // The link arrives after the result, so this row first shows as plain text and becomes pressable
  // once a link is kept.
  if (kind === 'unsupported') {
    return link
      ? row('profile-apk-update-unsupported', t('profile.appUpdate.unsupported'), t('profile.appUpdate.downloads'), () => void openExternalUrl(link).catch(() => false))
      : row('profile-apk-update-unsupported', t('profile.appUpdate.unsupported'), null);
  }
  // The result can say "available" before the store holds the release, so nothing is shown until
  // the store has both a release and a phase other than idle.
  const remote = task.remote;
  if (!remote || task.phase === 'idle') return null;
  // While the task is busy the same row stays, showing its progress, but takes no press, so a
  // second start cannot come from here.
  const busy = isApkUpdateBusy(task.phase);
  return row(
    'profile-apk-update',
    t('profile.appUpdate.available', { version: apkDisplayVersion(remote) }),
    t(apkUpdateActionKey(task.phase, task.percent), { percent: String(task.percent) }),
    () => void startApkUpdate(),
    { hintID: 'profile-apk-update-version', disabled: busy },
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: restSpacing.rowGap,
    paddingHorizontal: restSpacing.cardPad,
    paddingVertical: profileMetric.menuRowPadY,
  },
  disabled: { opacity: disabledOpacity },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: fontSize.sm },
  hint: { fontSize: fontSize.md, fontWeight: fontWeight.medium },
  action: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, flexShrink: 0, maxWidth: '50%', textAlign: 'right' },
});
