// The sheet that reports an AI-written text: five reasons, optional details,
// and what became of the report. The screen owns the stage and the target.
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';
import { resolveGatewayOrigin } from '../../brand/gateway';
import { t } from '../../i18n';
import { aiConsentRegion } from '../../net/client/aiConsent';
import { BottomSheet } from '../../ui/sheet';
import { useResolvedScheme } from '../../ui/theme';
import { REPORT_REASONS, REPORT_REASON_KEY, reportStatusUrl, type ContentReportReason, type ReportStage, type ReportTarget } from './report';
import { Button } from '../profile/blocks/Button';
import { DIGEST_STYLES } from './styles';

/**
 * The sheet itself holds only the chosen reason and the typed detail. onSubmit receives the detail
 * trimmed, so it is an empty string when nothing was typed.
 */
export interface ReportSheetProps {
  stage: ReportStage;
  target?: ReportTarget;
  receiptId?: string;
  onClose: () => void;
  onSubmit: (reason: ContentReportReason, detail: string) => void;
}

/**
 * An error from the region, the origin or the URL builder becomes undefined, because a throw here
 * would break the render of the sheet. The submitted text then falls back to the wording without a
 * receipt.
 */
function statusAddress(): string | undefined {
  try {
    return reportStatusUrl(aiConsentRegion(), resolveGatewayOrigin());
  } catch {
    return undefined;
  }
}

export function ReportSheet({ stage, target, receiptId, onClose, onSubmit }: ReportSheetProps) {
  const { s, c } = DIGEST_STYLES[useResolvedScheme()];
  const [reason, setReason] = useState<ContentReportReason | undefined>(undefined);
  const [detail, setDetail] = useState('');
  // A new form, or the form of another thread, starts empty; "failed" keeps both for a retry.
  const formKey = stage === 'form' ? `form:${target?.threadId ?? ''}` : stage;
  // The key last acted on. For thread a, a failed send runs from "form:a" to "submitting" to
  // "failed": the key changes twice, but neither change is to a form, so the reason and detail
  // survive.
  const [seenFormKey, setSeenFormKey] = useState(formKey);
  // State is set during render so that the old entries never appear in a new form. Storing the key
  // first keeps the next pass from entering this branch again.
  if (formKey !== seenFormKey) {
    setSeenFormKey(formKey);
    // Going from "form:a" to "form:b" clears the entries, and so does coming back to a form from
    // "failed" or "closed".
    if (stage === 'form') {
      setReason(undefined);
      setDetail('');
    }
  }

  // Stands after the hooks so their order never changes. While closed the component can stay
  // mounted with its old entries, which is why clearing is tied to the next form and not to
  // closing.
  if (stage === 'closed') return null;
  // While the report is being sent the sheet gets no close handler, and the footer below has no
  // buttons for that stage either.
  const requestClose = stage === 'submitting' ? undefined : onClose;
  // Shared by submit and retry, so a retry sends whatever reason and detail the form shows at that
  // moment. The check mirrors the disabled buttons and narrows the type for onSubmit.
  const send = () => {
    if (reason) onSubmit(reason, detail.trim());
  };
  // The address is worked out only when it can be shown, which takes both the submitted stage and
  // a receipt id.
  const url = stage === 'submitted' && receiptId ? statusAddress() : undefined;

  // Retry exists only for "failed", where the form fields are shown again above it.
  const footer =
    stage === 'form' ? (
      <View style={s.footer}>
        <Button label={t('report.submit')} kind="primary" disabled={!reason} onPress={send} testID="kmdd-report-submit" />
        <Button label={t('common.cancel')} kind="secondary" onPress={onClose} testID="kmdd-report-cancel" />
      </View>
    ) : stage === 'submitted' ? (
      <View style={s.footer}>
        <Button label={t('common.close')} kind="primary" onPress={onClose} testID="kmdd-report-close" />
      </View>
    ) : stage === 'failed' ? (
      <View style={s.footer}>
        <Button label={t('common.retry')} kind="primary" disabled={!reason} onPress={send} testID="kmdd-report-retry" />
        <Button label={t('common.close')} kind="secondary" onPress={onClose} testID="kmdd-report-close" />
      </View>
    ) : undefined;

  return (
    <BottomSheet
      visible
      onRequestClose={requestClose}
      title={t('report.title')}
      subtitle={stage === 'form' ? t('report.sub') : undefined}
      footer={footer}
      testID="kmdd-report-sheet"
      maskTestID="kmdd-report-mask"
    >
      {target ? (
        <Text testID="kmdd-report-task" numberOfLines={1} style={s.reportTask}>
          {target.taskLabel !== '' ? target.taskLabel : t('km.digest.report.taskFallback')}
        </Text>
      ) : null}
      {stage === 'form' || stage === 'failed' ? (
        <>
          <View accessibilityRole="radiogroup" accessibilityLabel={t('report.title')}>
            {REPORT_REASONS.map((r) => {
              // One state value is compared with each reason, so at most one is marked. Pressing
              // the marked one again leaves it chosen, and there is no way back to none.
              const on = reason === r;
              return (
                <Pressable
                  key={r}
                  testID={`kmdd-report-reason-${r}`}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: on, selected: on }}
                  onPress={() => setReason(r)}
                  style={s.reason}
                >
                  <View style={[s.dot, on && s.dotOn]}>{on ? <View style={s.dotCore} /> : null}</View>
                  <Text style={[s.reasonText, on && s.reasonTextOn]}>{t(REPORT_REASON_KEY[r])}</Text>
                </Pressable>
              );
            })}
          </View>
          <TextInput
            testID="kmdd-report-detail"
            multiline
            value={detail}
            onChangeText={setDetail}
            placeholder={t('report.detailPlaceholder')}
            placeholderTextColor={c.dim}
            style={s.detail}
          />
        </>
      ) : null}
      {stage === 'failed' ? (
        <Text testID="kmdd-report-failed" accessibilityLiveRegion="assertive" aria-live="assertive" style={s.failedText}>
          {t('report.failed')}
        </Text>
      ) : null}
      {stage === 'submitting' ? (
        <View testID="kmdd-report-submitting" accessibilityLiveRegion="polite" aria-live="polite" style={s.busy}>
          <ActivityIndicator color={c.dim} />
          <Text style={s.reasonText}>{t('report.submitting')}</Text>
        </View>
      ) : null}
      {stage === 'submitted' ? (
        <View testID="kmdd-report-submitted" accessibilityLiveRegion="polite" aria-live="polite">
          <Text style={s.submittedMark}>✓</Text>
          <Text style={s.submittedText}>{t('report.submitted')}</Text>
          <Text testID="kmdd-report-submitted-sub" style={s.submittedSub}>
            {receiptId && url ? t('report.submittedReceipt', { id: receiptId, url }) : t('report.submittedSub')}
          </Text>
        </View>
      ) : null}
    </BottomSheet>
  );
}
