// The gateway of `npm run demo`: the service with the sample data a person
// meets there. Every account starts with the sample thread list, a thread
// of the scripted agent to talk to, a thread whose history links the sample
// page and games, and one holding the messages the app writes for the agent
// (a journey's prompts, remix hand-offs). The demo's own end-to-end suite
// runs against this same gateway.
import type { GatewayFeature } from '../server';
import { createPlayerWorksDemoFeature } from './artifacts/playerWorksDemo';
import { createConversationDemoFeature } from './conversationAgent';
import { SERVICE_FEATURES } from './index';
import { createJourneyDirectiveDemoFeature } from './journeyDirectiveThread';
import { createThreadListDemoFeature } from './threadList';

/** The demo gateway's features: the service's, then the demo's sample data. */
export function demoFeatures(): GatewayFeature[] {
  return [...SERVICE_FEATURES, createThreadListDemoFeature(), createConversationDemoFeature(), createPlayerWorksDemoFeature(), createJourneyDirectiveDemoFeature()];
}
