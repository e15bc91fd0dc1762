// Every feature of the stand-in gateway, in the order they register routes.
import type { GatewayFeature } from '../server';
import { authFeature } from './auth';
import { ssoFeature } from './sso';
import { accountFeature } from './account';
import { billingFeature } from './billing';
import { geoFeature } from './geo';
import { historyFeature } from './history';
import { desksFeature } from './desks';
import { syncFeature } from './sync';
import { rtFeature } from './rt';
import { conversationAgentFeature } from './conversationAgent';
import { threadHistoryFeature } from './threadHistory';
import { telemetryFeature } from './telemetry';
import { modelsFeature } from './models';
import { sendLogFeature } from './sendLog';
import { attachmentsFeature } from './attachments';
import { threadListFeature } from './threadList';
import { awayOutcomesFeature } from './awayOutcomes';
import { selfEmailFeature } from './selfEmail';
import { feedbackFeature } from './feedback';
import { pushFeature } from './push';
import { downloadsFeature } from './downloads';
import { accountDeletionFeature } from './accountDeletion';
import { connectorsFeature } from './connectors';
import { mattersFeature } from './matters';
import { saverFeature } from './saver';
import { voiceStreamFeature } from './voiceStream';
import { voiceTranscriptionsFeature } from './voiceTranscriptions';
import { petVoiceFeature } from './petVoice';
import { heroAssetFeature } from './heroAsset';
import { templateArtifactsFeature } from './templateArtifacts';
import { journeyAgentFeature } from './journeyAgent';
import { journeyDirectiveThreadFeature } from './journeyDirectiveThread';
import { artifactsFeature, artifactWorkHostsFeature } from './artifacts';
import { cardWorksFeature } from './artifacts/cardWorks';
import { playerWorksFeature } from './artifacts/playerWorks';
import { socketThreadsFeature } from './socketThreads';
import { arcadeFeature } from './arcade';
import { showcaseFeature } from './showcase';
import { showcaseMineFeature } from './showcaseMine';
import { cassettesFeature } from './cassettes';

export const ALL_FEATURES: GatewayFeature[] = [
  authFeature,
  ssoFeature,
  accountFeature,
  // Pay catalogs, purchase intents, and WeChat Pay and Alipay orders of each account.
  billingFeature,
  geoFeature,
  historyFeature,
  threadListFeature,
  awayOutcomesFeature,
  threadHistoryFeature,
  desksFeature,
  syncFeature,
  rtFeature,
  conversationAgentFeature,
  modelsFeature,
  sendLogFeature,
  attachmentsFeature,
  selfEmailFeature,
  feedbackFeature,
  // Push registrations and category preferences of each account and device.
  pushFeature,
  downloadsFeature,
  // Account deletion and its cancel, per account, and the two legal pages.
  accountDeletionFeature,
  // Connectors of each account and their device-code authorisation.
  connectorsFeature,
  // The pet brand's matters and family roster.
  mattersFeature,
  // Each account's saver settings per thread, the recorded changes and the savings summary.
  saverFeature,
  voiceTranscriptionsFeature,
  voiceStreamFeature,
  petVoiceFeature,
  telemetryFeature,
  heroAssetFeature,
  // Before the template pages: it serves the published works and hands the templates to their page.
  journeyAgentFeature,
  templateArtifactsFeature,
  // The stand-in's own sample and hostile works, and the share activation.
  artifactsFeature,
  // The works the scripted agent links for the player.
  playerWorksFeature,
  // The arcade page the arcade track's first run shows.
  arcadeFeature,
  // The showcase's live feed, likes, comments, events, covers and catalog game pages.
  showcaseFeature,
  // The showcase's Mine tab: the account's songs, their release channels and pages, gift demo pages and covers.
  showcaseMineFeature,
  // The works the scripted agent links many times over, with versions.
  cardWorksFeature,
  // A thread holding the messages the app writes for the agent, and the work its replies link.
  journeyDirectiveThreadFeature,
  // Development cassettes and their pictures, on the app's origin, for replay.
  cassettesFeature,
  // Last: the work hosts' routes sit on "/" and "/<id>" (404 on any other host).
  artifactWorkHostsFeature,
];

/**
 * The stand-in as a person meets it (the command line, the demo, the
 * end-to-end runs): every feature, and the log of the threads clients start
 * on the real-time socket, so such a thread opens with its turns. Last: the
 * agents above take up their own threads' turns before it looks.
 */
export const SERVICE_FEATURES: GatewayFeature[] = [...ALL_FEATURES, socketThreadsFeature];
