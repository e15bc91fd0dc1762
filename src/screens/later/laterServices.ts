// The app's live objects that only screens loaded after the thread list use:
// the send pipeline (the outbox with its table and background driver, the
// acknowledgement watch, the composer texts and the send traces), the
// conversation's state (answers to asks and approvals, quick directives,
// the quota alarms, the structured-card sender, the consent choke point, the
// feedback sender and the guest threads' project references), the player's
// words, ports and open-paint reporter, the artifact cards' seams, the voice
// views' words, and the journey's seed templates that the template pages'
// pixels, the remix sheet and the install tracks know (the journey's first
// run is among those screens), and the verifier of store purchases (a purchase whose
// verification found no session waits for the next one). The
// thread list's first rows need none of them, so on the
// web they come with the chunk of the screens that do
// (laterServicesStart.web.ts); a device installs them with the rest of the
// start (laterServicesStart.ts).
import type { Clock } from '../../platform/clock';
import type { AiConsentStore } from '../../net/client/aiConsent';
import type { DataPlaneStatusSink } from '../../net/status/failure';
import type { SendLogFields } from '../../net/client/sendLog';
import type { FetchFn } from '../../platform/http';
import { readSessionToken, subscribeSessionToken } from '../../session/token';
import { createStorePurchaseVerifier, installStorePurchaseVerifier } from '../../session/purchases';
import { readAdjustDeviceIds } from '../../telemetry/adjustAttribution';
import { installConversationCardSeams } from '../../artifacts/cards/seams';
import { installArtifactOpenPaintReporter } from '../../artifacts/player/loadModel';
import { installMoreMenuPorts } from '../../artifacts/player/moreMenu';
import { installPlayTexts } from '../../artifacts/player/playTexts';
import { shareArtifactWorkGated } from '../../artifacts/share';
import { installSendPipeline } from '../conversation/send/wiring';
import { createAskAnswers, installAskAnswers } from '../conversation/state/askAnswers';
import { createConsentChokePoint, installConsentChokePoint } from '../conversation/state/consentGate';
import { createQuickDirectivesStore, installQuickDirectivesStore } from '../conversation/state/quickDirectives';
import { createQuotaAlarms, installQuotaAlarms } from '../conversation/state/quota';
import { createStructuredCardSenders, installStructuredCardSenders } from '../conversation/state/structuredCardSender';
import { ct } from '../conversation/catalog';
import { createFeedbackSender, installFeedbackSender } from '../conversation/extras/feed/feedback';
import { createGuestThreadProjectRefs, installGuestThreadProjectRefs } from '../conversation/extras/feed/guestThreadProjectRefs';
import { artifactCardsIn } from '../conversation/cards/artifactLinks';
import { holvinArtifactFallbackTitle, holvinArtifactKindKey } from '../conversation/extras/butlerText';
import { reportOpenPaint } from '../list/screen/listTiming';
import { installShowcaseCatalogGameIds } from '../showcase/data/catalogGameIds';
import { installVoiceTexts } from '../../voice/texts';
import { installSeedTemplates } from '../../artifacts/seedPixels';
import { installRemixTemplates } from '../../artifacts/remix/remixSeedSpec';
import { ACTIVE_TEMPLATE_ID, ENABLED_TEMPLATES, TEMPLATE_CATALOG } from '../journey/model/templates';
import { installTrackTemplateCatalog } from '../../telemetry/trackResolution';

/** What the later services take from the start's live objects. */
export interface LaterServicesDeps {
  clock: Clock;
  /** The session's rejection signal the asks' desk reads report to. */
  sessionSignal: DataPlaneStatusSink;
  /** The AI-consent store the choke point guards sends with. */
  consent: Pick<AiConsentStore, 'aiConsentRequired' | 'getAiConsent' | 'setAiConsent' | 'subscribeAiConsent'>;
  /** Where the send pipeline writes its steps: the app's send log. */
  logSendEvent: (ev: string, fields: SendLogFields) => void;
  /** The gateway and the HTTP function store purchases are verified with; the build's and the platform's when absent. */
  purchaseVerify?: { origin?: string; fetch?: FetchFn };
}

/** Makes the later services and installs them in their order; answers the uninstaller, which undoes them in reverse. */
export function installLaterServices({ clock, sessionSignal, consent, logSendEvent, purchaseVerify }: LaterServicesDeps): () => void {
  const undo: (() => void)[] = [];
  const add = (uninstall: () => void) => undo.push(uninstall);

  // A purchase whose verification found no session waits for the next one.
  add(
    installStorePurchaseVerifier(
      createStorePurchaseVerifier({
        clock,
        readToken: readSessionToken,
        subscribeToken: subscribeSessionToken,
        verifyOptions: { clock, origin: purchaseVerify?.origin, fetchImpl: purchaseVerify?.fetch, readAdjustDeviceIds },
      }),
    ),
  );

  // The outbox, its table and background driver, the ack watch and the composer texts.
  add(installSendPipeline({ clock, logSendEvent }));

  // The conversation's state: answers to asks and approvals, quick directives,
  // the quota alarms and the structured-card sender.
  add(installAskAnswers(createAskAnswers({ clock, sessionSignal })));
  add(installQuickDirectivesStore(createQuickDirectivesStore({ clock })));
  add(installQuotaAlarms(createQuotaAlarms()));
  add(installStructuredCardSenders(createStructuredCardSenders()));
  // A work's open paint goes out through the list's open-paint reporter.
  add(installArtifactOpenPaintReporter((report) => reportOpenPaint(report)));
  // The player's own words come from the conversation catalog.
  add(installPlayTexts((key) => ct(key)));
  // The artifact cards read agent text and their words through the conversation's pieces.
  add(installConversationCardSeams({ artifactCardsIn: (text) => artifactCardsIn(text), ct, holvinArtifactFallbackTitle, holvinArtifactKindKey }));
  // The player's share row shares behind the gateway's share activation.
  add(installMoreMenuPorts({ shareWork: (token, work) => shareArtifactWorkGated(token, work) }));
  // The artifact meta tells catalog games by the showcase catalog's artifact ids.
  add(installShowcaseCatalogGameIds());
  add(installConsentChokePoint(createConsentChokePoint({ store: consent })));
  add(installFeedbackSender(createFeedbackSender({ clock, readToken: readSessionToken })));
  add(installGuestThreadProjectRefs(createGuestThreadProjectRefs({ clock })));
  // The voice views' words come from the conversation catalog.
  add(installVoiceTexts((key) => ct(key)));
  // The template pages' pixels and the remix sheet know the journey's seed templates.
  add(installSeedTemplates(TEMPLATE_CATALOG));
  add(installRemixTemplates(TEMPLATE_CATALOG));
  // Install tracks and landings name the journey's enabled templates.
  add(installTrackTemplateCatalog({ enabled: ENABLED_TEMPLATES, activeId: ACTIVE_TEMPLATE_ID }));

  return () => {
    for (const u of undo.reverse()) u();
  };
}
