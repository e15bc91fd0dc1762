// The remix funnel's one screen: it picks the first state from the link's
// parameters and then shows one state at a time, each moving the funnel on
// by naming the next state. The states all live inside this one route, so
// the platform's back leaves the funnel as a whole. Nothing is sent, stored
// or tracked here, and no state change is a route change.
import React, { useEffect, useState } from 'react';
import {
  currentSearch,
  installWacDebugStateChannel,
  readWacDebugState,
  readWacDebugTemplateId,
  resolveWacState,
  type WacRouteParams,
  type WacStateKey,
} from './stateChoice';
import { getWacTemplate } from './templates';
import type { WacStateProps } from './states/stateProps';
import { FrustrationState, SettleState } from './states/FrustrationSettle';
import { LandingL1, LandingL2, LandingL3, LandingL4 } from './states/Landings';
import { AskState, WaitingState } from './states/WaitingAsk';
import { DeliveryState, WorkshopState } from './states/WorkshopDelivery';
import { WorkshopComposeState, WorkshopPickState, WorkshopProgressState } from './states/WorkshopSteps';
import { PortfolioState, WeeklyState } from './states/WeeklyPortfolio';

/** Every state's component. */
export const WAC_STATE_COMPONENTS: Readonly<Record<WacStateKey, React.ComponentType<WacStateProps>>> = Object.freeze({
  L1: LandingL1,
  L2: LandingL2,
  L3: LandingL3,
  L4: LandingL4,
  frustration: FrustrationState,
  settle: SettleState,
  workshop: WorkshopState,
  workshop_pick: WorkshopPickState,
  workshop_compose: WorkshopComposeState,
  workshop_progress: WorkshopProgressState,
  delivery: DeliveryState,
  waiting: WaitingState,
  ask: AskState,
  weekly: WeeklyState,
  portfolio: PortfolioState,
});

/** The record the state choice reads: the route's parameters when it has any, else what the debug entry reads from the page. */
export function choiceParamsOf(params: unknown): WacRouteParams {
  if (params !== null && typeof params === 'object' && Object.keys(params).length > 0) return { ...(params as WacRouteParams) };
  const record: WacRouteParams = {};
  const search = currentSearch();
  const debugState = readWacDebugState(search);
  if (debugState) {
    record.state = debugState;
    record.landing = debugState;
  }
  const debugTemplate = readWacDebugTemplateId(search);
  if (debugTemplate) record.template_id = debugTemplate;
  return record;
}

export function WacJourneyScreen({ route }: { route?: { params?: unknown } }) {
  const choice = resolveWacState(choiceParamsOf(route?.params));
  const tpl = getWacTemplate(choice.template);
  const [current, setCurrent] = useState<WacStateKey>(choice.state);
  useEffect(() => installWacDebugStateChannel(setCurrent), []);
  const State = WAC_STATE_COMPONENTS[current];
  // Each state starts afresh when it is entered: what it held goes with it.
  return <State key={current} onGo={setCurrent} tpl={tpl} />;
}
