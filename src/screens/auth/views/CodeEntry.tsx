// The code step: where the code went, the six code boxes, the checking and
// error lines, the resend area and the code suggestion. It holds no flow
// state; the flow owns the code, the countdown and the verification. A code
// read from an SMS replaces the code typed so far, on every brand.
import { brandFeatures } from '../../../brand';
import { selection } from '../../../ui/haptics';
import { DaxCodeEntry } from '../pet/DaxCodeEntry';
import { useSmsConsent } from '../useSmsConsent';
import { StandardCodeEntry, type CodeEntryProps } from './StandardCodeEntry';

export type { CodeEntryProps };

export function CodeEntry(props: CodeEntryProps) {
  const { onChangeCode } = props;
  // First, whatever the brand: a code read from an SMS goes into the boxes.
  useSmsConsent((code) => {
    selection();
    onChangeCode(code);
  });
  if (brandFeatures.loginBrandOtp) return <DaxCodeEntry {...props} />;
  return <StandardCodeEntry {...props} />;
}
