// The title fetch over loopback against the gateway stand-in: each of its
// works is named by the title its page declares, and an unknown work answers
// the gone status.
import { authFeature } from '../../../local-gateway/src/features/auth';
import { artifactsFeature, sampleWorks } from '../../../local-gateway/src/features/artifacts';
import { startGateway, type GatewayHandle } from '../../../local-gateway/src/server';
import { fetchArtifactTitle, titleProbeGoneStatus } from './titleFetch';
import { loopbackFetch } from '../../../local-gateway/src/testing/workFetch';

let gw: GatewayHandle;
beforeAll(async () => {
  gw = await startGateway({ features: [authFeature, artifactsFeature], quiet: true });
});
afterAll(async () => {
  await gw.close();
});

// Over loopback as a browser asks: the gateway sends a work's path to the work's own host.
const realFetch: typeof fetch = loopbackFetch;

describe('the title fetch against the gateway stand-in', () => {
  it.each(sampleWorks().map((w) => [w.id, w.title] as const))('names %s by its declared title', async (id, title) => {
    const result = await fetchArtifactTitle(`${gw.url}/artifacts/${id}?lang=en&embed=1`, { fetchImpl: realFetch });
    const expected = title.replace(/\s+/g, ' ').trim().slice(0, 80);
    if (expected === '') expect(result).toMatchObject({ ok: false, errName: 'NoTitle' });
    else expect(result).toMatchObject({ ok: true, title: expected });
  });

  it('answers 404 for a work that is not there', async () => {
    const result = await fetchArtifactTitle(`${gw.url}/artifacts/no-such-work-404`, { fetchImpl: realFetch });
    expect(result).toMatchObject({ ok: false, errName: 'HttpError', httpStatus: 404 });
    expect(titleProbeGoneStatus(result)).toBe(404);
  });
});
