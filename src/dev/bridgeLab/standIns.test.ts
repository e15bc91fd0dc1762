/*
 * Covers reading an artifact id from an address, and the share flow that asks the gateway to
 * activate a work before opening the share sheet. The `rig` helper replaces the network with a
 * scripted fetch and installs a scripted sheet, then records requests, notes and opened messages.
 * The sheet is installed outside the test's own scope, so each test ends by calling `uninstall`.
 */
import { createScriptableShareSheet, installShareSheet } from '../../platform/share';
import { artifactIdOfUrl, createShareArtifactWorkGated } from './standIns';

describe('the artifact id of an address', () => {
  // An id counts only directly after `/artifacts/`, alone or followed by a version such as `v3`,
  // with or without a closing slash. Another tail gives null, and so does a value that is not
  // text, without throwing.
  it.each([
    ['http://localhost:4000/artifacts/kelp-catch/', 'kelp-catch'],
    ['https://example.com/artifacts/a1/v3', 'a1'],
    ['https://example.com/artifacts/a1/v3/', 'a1'],
    ['https://example.com/artifacts/', null],
    ['https://example.com/artifacts/a1/other', null],
    ['https://example.com/play/a1/', null],
    ['not a url', null],
    [42, null],
  ])('%s gives %s', (url, id) => {
    expect(artifactIdOfUrl(url)).toBe(id);
  });
});

describe('the share stand-in', () => {
  const work = { url: 'http://localhost:4000/artifacts/kelp-catch/', title: 'Kelp catch', isGame: true };

  // A number is the status the gateway answers with; 'throw' is a request that gets no answer at
  // all.
  function rig(status: number | 'throw', guest = false) {
    const calls: { url: string; auth: string }[] = [];
    const notes: string[] = [];
    const sheet = createScriptableShareSheet('shared');
    const uninstall = installShareSheet(sheet);
    const share = createShareArtifactWorkGated({
      gatewayOrigin: 'http://localhost:4000',
      fetch: async (url, init) => {
        // Recorded before the throw, so a failed attempt still shows up in `calls`.
        calls.push({ url, auth: init.headers.authorization });
        if (status === 'throw') throw new Error('offline');
        return { status };
      },
      note: (l) => notes.push(l),
      isGuest: () => guest,
    });
    return { calls, notes, sheet, share, uninstall };
  }

  it('activates the share with the bearer and then opens the sheet with the title and the work address', async () => {
    const r = rig(200);
    await expect(r.share('tok', work)).resolves.toBe(true);
    // The request address joins the gateway origin with the id read from the work's address.
    expect(r.calls).toEqual([{ url: 'http://localhost:4000/kelpo/artifacts/kelp-catch/share', auth: 'Bearer tok' }]);
    expect(r.sheet.opened).toEqual([{ message: 'Kelp catch http://localhost:4000/artifacts/kelp-catch/' }]);
    r.uninstall();
  });

  it('shares nothing for a guest the gateway asks to sign in', async () => {
    const r = rig(401, true);
    await expect(r.share('guest-tok', work)).resolves.toBe(false);
    expect(r.sheet.opened).toEqual([]);
    r.uninstall();
  });

  it('counts a failed activation as done, and asks nothing without a token', async () => {
    const failed = rig('throw');
    await expect(failed.share('tok', work)).resolves.toBe(true);
    // A request without an answer is noted as status 0. The share still resolves true and the
    // sheet still opens, so true does not prove that the activation worked.
    expect(failed.notes).toContain('share activate status=0');
    expect(failed.sheet.opened).toHaveLength(1);
    failed.uninstall();
    const anonymous = rig(200);
    await expect(anonymous.share('', { url: work.url, isGame: true })).resolves.toBe(true);
    expect(anonymous.calls).toEqual([]);
    // Without a title the message is the bare address, with no leading space.
    expect(anonymous.sheet.opened).toEqual([{ message: work.url }]);
    anonymous.uninstall();
  });

  it('never rejects when the sheet fails', async () => {
    const r = rig(200);
    // Set after the share function was made, so the sheet's answer is read when it opens. Its
    // rejection has to come out as false, because the caller is promised a result and not an
    // error.
    r.sheet.answer = { reject: new Error('no sheet') };
    await expect(r.share('tok', work)).resolves.toBe(false);
    r.uninstall();
  });
});
