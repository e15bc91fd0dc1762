// The app's services: the player's share row shares behind the share
// activation, and the template pages' pixels know the journey's templates.
import { moreMenuPorts, runMoreMenuRow } from '../artifacts/player/moreMenu';
import { templateLdpNameOfUrl } from '../artifacts/seedPixels';
import { createMemoryKvStore } from '../platform/kv';
import { createScriptableShareSheet, installShareSheet } from '../platform/share';
import { TEMPLATE_CATALOG } from '../screens/journey/model/templates';
import { createManualClock, settle } from '../testing/manualClock';
import { installAppServices } from './composition';

it('the share row opens the share sheet with the share message, signed out without asking the gateway', async () => {
  const sheet = createScriptableShareSheet('shared');
  const uninstallSheet = installShareSheet(sheet);
  const uninstall = installAppServices({ kv: createMemoryKvStore(), clock: createManualClock() });
  try {
    const url = 'https://gw.example/artifacts/a1?lang=en&embed=1';
    runMoreMenuRow('share', { url, title: 'Tide', isGame: false, onClose: () => {}, onReload: () => {} }, moreMenuPorts());
    for (let i = 0; i < 5 && sheet.opened.length === 0; i++) await settle();
    expect(sheet.opened.map((c) => c.message)).toEqual(['Tide\nMade this — take a look\nhttps://gw.example/artifacts/a1?lang=en&utm_source=app_share&utm_content=a1']);
  } finally {
    uninstall();
    uninstallSheet();
  }
});

it('the pixel rules know the seed templates once the services are installed', () => {
  const entry = TEMPLATE_CATALOG.find((t) => t.artifactId !== '');
  if (!entry) throw new Error('the catalog has a template with a published work');
  expect(templateLdpNameOfUrl(`https://gw.example/artifacts/${entry.artifactId}`)).toBeUndefined();
  const uninstall = installAppServices({ kv: createMemoryKvStore(), clock: createManualClock() });
  try {
    expect(templateLdpNameOfUrl(`https://gw.example/artifacts/${entry.artifactId}`)).toBe(entry.id);
  } finally {
    uninstall();
  }
});
