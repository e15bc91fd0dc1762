// Which thread ids may name a seed: the forms the seed ids take. The screen
// loads the seeds only for such an id, so an ordinary thread never waits on them.
const SEED_ID_FORM = /^(?:D-[A-Z]+-\d{2}[A-Z]?|D-STREAM-SIM|STRIP-\d{2}|CAB-[SL]\d)$/;

export function hasSeedIdForm(threadId: string): boolean {
  return SEED_ID_FORM.test(threadId);
}
