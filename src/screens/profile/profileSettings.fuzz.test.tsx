// Hostile settings bodies (missing fields, odd types, non-finite usage) and
// hostile purchase rows through the gateway's mapping, the billing labels
// and the profile's home views: nothing throws, and every view draws.
import React from 'react';
import { render, screen } from '@testing-library/react-native';

import { mapPurchaseHistoryPage } from '../../session/purchases';
import { mapSettings } from '../../session/accountSettings';
import {
  accountLine,
  deriveUsageRows,
  displayNameOf,
  heroUsageRow,
  packsCreditsOf,
  subscriptionSummary,
  usageNoteKey,
} from '../../pay/billingLabels';
import { ProfileUsageCard } from '../../pay/ProfileUsageCard';
import { createMemoryKvStore } from '../../platform/kv';
import { installKvStore } from '../../storage/kv';
import { mutateFrame, seededRandom } from '../../testing/frameMutations';
import { installUiTestEnv, type UiTestEnv } from '../../ui/testing/uiTestKit';
import { ProfileHero } from './home/ProfileHero';
import { ProfilePurchaseHistory } from './purchase/ProfilePurchaseHistory';

/**
 * A well-formed body that each round damages afresh, so the harm stays close to real input. Its
 * percentages agree with its counts: 180 of 500 used leaves 64, and 750 of 2000 leaves 62.5,
 * rounded to 63.
 */
const BASE_SETTINGS = {
  identity: { phone: '+86 13800138000', email: 'a@b.c', tier: 'pro' },
  prefs: { displayName: 'Ada', companyName: 'Acme', approvalMode: 'ask' },
  usage: {
    windows: [
      { name: 'session_5h', limit: 500, used: 180, remaining_percent: 64, resets_at: '2026-03-05T14:00:00Z' },
      { name: 'weekly', limit: 4000, used: 1720, remaining_percent: 57 },
      { name: 'credit_packs', limit: 2000, used: 750, remaining_percent: 63 },
    ],
    billing_model_version: 'v3_free_model_only',
  },
  subscription: { channel: 'google', managementAction: 'manage', status: 'canceled_but_active', renewal: { nextDateIso: '2026-03-05T00:00:00Z' } },
};

/**
 * One ordinary purchase and one refund whose product and status are unknown words, so odd values
 * are present even before any mutation.
 */
const BASE_HISTORY = {
  items: [
    { id: 'a', type: 'purchase', channel: 'google', creditsDelta: 1000, amountMicros: 9_990_000, currency: 'CNY', productId: 'kelpo-credits-1000', status: 'settled', createdAt: '2026-03-05T14:03:09Z' },
    { id: 'b', type: 'refund', channel: 'apple', creditsDelta: -1000, amountMicros: -9_990_000, currency: 'usd', productId: 'odd', status: 'odd', createdAt: '' },
  ],
  nextCursor: 'c20',
};

/**
 * A mutation may leave text that is no longer JSON, for example one cut off in the middle. The raw
 * string is then passed on as the body, so the mapping also has to cope with something that is not
 * an object.
 */
const parse = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
};

let env: UiTestEnv;
let undoKv: () => void;
beforeEach(() => {
  env = installUiTestEnv('dark');
  // Storage in memory, new for each test, so nothing saved by one test is seen by the next.
  undoKv = installKvStore(createMemoryKvStore());
});
afterEach(() => {
  undoKv();
  env.restore();
});

it('draws the hero and the usage card for hostile settings without a throw (seeded)', () => {
  // A fixed seed makes a failure repeatable. The rounds share one generator, so a failing round
  // can be reached again only by running the ones before it.
  const rand = seededRandom(2050);
  for (let i = 0; i < 150; i += 1) {
    // The result is used without a null check, so mapSettings must return a complete object
    // whatever it is given, including a windows list that deriveUsageRows accepts.
    const settings = mapSettings(parse(mutateFrame(BASE_SETTINGS as never, rand)));
    const rows = deriveUsageRows(settings.usage.windows);
    // The text helpers are called on their own first, so a throw in one of them shows up here and
    // not as a failed drawing.
    expect(() => {
      subscriptionSummary(settings, 'de', 'Kelpo');
      accountLine(settings, null);
      displayNameOf(settings.prefs.displayName, settings.prefs.companyName, settings, 'Kelpo');
      usageNoteKey(rows);
    }).not.toThrow();
    for (const r of rows) {
      // Hostile numbers must be gone by this stage: a single NaN or infinite value in any row
      // fails the test.
      expect(Number.isFinite(r.used) && Number.isFinite(r.remainingPercent) && Number.isFinite(r.progressPercent)).toBe(true);
    }
    // The remainders by 2, 3 and 4 vary the flags with the round number, and their pattern repeats
    // every twelve rounds. Round 0 has all of them on, round 1 none.
    const view = render(
      <>
        <ProfileHero
          settings={settings}
          accountText={accountLine(settings, null)}
          displayName="Ada"
          usageRow={heroUsageRow(rows)}
          packsCredits={packsCreditsOf(rows)}
          freeModelOnly={i % 2 === 0}
          locale="ru"
          topUpLabel="Top up"
          brand="Kelpo"
          onEditPress={() => undefined}
          onManagePress={() => undefined}
          onUpgradePress={() => undefined}
          household={false}
        />
        <ProfileUsageCard rows={rows} tier={settings.identity.tier} locale="ru" freeModelOnly={i % 3 === 0} compact={i % 4 === 0} />
      </>,
    );
    expect(screen.getByTestId('kelpo-profile-hero')).toBeTruthy();
    expect(screen.getByTestId('kelpo-usage-card')).toBeTruthy();
    // Unmounting inside the loop keeps 150 drawn trees from piling up until the test ends.
    view.unmount();
  }
});

it('draws hostile purchase pages in both layouts without a throw (seeded)', () => {
  const rand = seededRandom(777);
  for (let i = 0; i < 120; i += 1) {
    const page = mapPurchaseHistoryPage(parse(mutateFrame(BASE_HISTORY as never, rand)));
    // A body the mapping rejects, or one left with no rows, is skipped, since the check below
    // needs at least one row to find.
    if (!page || page.items.length === 0) continue;
    const view = render(
      <ProfilePurchaseHistory state={{ kind: 'list', items: page.items, nextCursor: page.nextCursor, more: 'idle' }} onRetry={() => undefined} onLoadMore={() => undefined} parity={i % 2 === 0} />,
    );
    // Every row that survives the mapping must be drawn, so a view that quietly dropped a strange
    // one would fail here. The layout alternates with the round number.
    expect(screen.getAllByTestId('purchase-history-row')).toHaveLength(page.items.length);
    view.unmount();
  }
});
