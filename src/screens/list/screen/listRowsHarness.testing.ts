// The ports the list's rows read, for the list screen's tests: a signed-in
// session, a draft store and the rows' dot registry, fresh for each test.
import { installTestSession, type TestSession } from '../../../session/testSession';
import { createDraftStore, installDraftStore } from '../../../storage/drafts';
import { createRowDotRegistry, installRowDotRegistry } from '../rows/rowDots';

/** Installs the rows' ports before each test of the file and puts them back after it. */
export function withRowPorts(): void {
  let session: TestSession;
  let undo: (() => void)[];
  beforeEach(async () => {
    session = installTestSession();
    await session.signIn('tok-a', 'user-a');
    undo = [installDraftStore(createDraftStore()), installRowDotRegistry(createRowDotRegistry())];
  });
  afterEach(() => {
    for (const off of undo.reverse()) off();
    session.uninstall();
  });
}
