// The thread screen's review state that shows the publish form without a
// game in the player: the review channel hands the screen its area's forced
// state (never any in a release build), and "publish-form" opens the form,
// each time the state becomes it. Leaving the state closes nothing; the
// form's own close and submit do.
import { useEffect, useRef } from 'react';

/** The thread screen's forced review state that opens the publish form. */
export const PUBLISH_FORM_REVIEW_STATE = 'publish-form';

/** Opens the publish form through `open` whenever `forced` becomes the publish form's review state. */
export function useForcedPublishForm(forced: string | null | undefined, open: () => void): void {
  const openRef = useRef(open);
  useEffect(() => {
    openRef.current = open;
  });
  useEffect(() => {
    if (forced === PUBLISH_FORM_REVIEW_STATE) openRef.current();
  }, [forced]);
}
