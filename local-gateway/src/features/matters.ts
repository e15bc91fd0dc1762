// The stand-in's matters and family: GET "/kelpo/matters" (the snapshot of
// the bearer's matters), GET "/kelpo/matters/<n>" (one matter with its
// timeline and deliveries; 404 for a number it does not know), GET
// "/kelpo/employees" (the roster, names in two languages, the hired flag per
// account) and POST "/kelpo/employees/hire" {id} ({ok: true} for a listed
// employee, {ok: false} for any other id). Matter 12 answers wrapped
// ({matter, timeline, deliveries}); matter 7 answers as the bare matter.
//
// With test control on, "/__test/matters" POST {route, fault, status?,
// times?} scripts the next answers of one route ("list", "detail",
// "employees", "hire"): fault "status" (with the status), "not-json",
// "string" (a JSON string body), "empty" (an empty list), "refused" (a hire
// answered {ok: false}) or "silent" (no answer until the client gives up);
// GET lists the hires made, DELETE resets.
import type { GatewayApp, GatewayFeature, GatewayResponse } from '../server';
import { isRecord, safeText } from '../../../src/util/values';

export const MATTERS_STATE_KEY = 'matters';
/**
 * How long a "silent" answer is held before it resolves after all; a client has to give up sooner
 * than this to see silence.
 */
const SILENT_HOLD_MS = 20000;
/**
 * Both bounds are inclusive. A scripted status outside them is replaced by 500, not refused.
 */
const MIN_STATUS = 100;
const MAX_STATUS = 599;
const HOUR_MS = 3600000;
const DAY_MS = 24 * HOUR_MS;

export type MattersRoute = 'list' | 'detail' | 'employees' | 'hire';
export type MattersFaultKind = 'status' | 'not-json' | 'string' | 'empty' | 'refused' | 'silent';
/**
 * One scripted fault. times is the number of answers still to spoil and is counted down in place;
 * status matters only for the "status" kind.
 */
export interface MattersFault {
  kind: MattersFaultKind;
  status: number;
  times: number;
}

/**
 * Everything the routes remember between requests. There is one such object per gateway, shared by
 * the route handlers and by tests running in the same process.
 */
export interface MattersState {
  faults: Map<MattersRoute, MattersFault>;
  /** Employee ids hired, per account. */
  hires: Map<string, Set<string>>;
  /** Every hire request's id, in order (any account). */
  hireLog: string[];
  /** The accept-language of every roster read, in order. */
  rosterLanguages: string[];
  /** Whether each roster read carried a bearer token. */
  rosterAuthorized: boolean[];
  reset(): void;
}

/**
 * Creates the state on first use and stores it on the app, so the feature and a test calling this
 * later hold the same object.
 */
export function mattersStateOf(app: GatewayApp): MattersState {
  const existing = app.state.get(MATTERS_STATE_KEY) as MattersState | undefined;
  if (existing) return existing;
  const state: MattersState = {
    faults: new Map(),
    hires: new Map(),
    hireLog: [],
    rosterLanguages: [],
    rosterAuthorized: [],
    // Empties the collections in place. The route handlers captured this object when they were
    // registered, so putting a new one in app.state would leave them working on the old one.
    reset() {
      state.faults.clear();
      state.hires.clear();
      state.hireLog.length = 0;
      state.rosterLanguages.length = 0;
      state.rosterAuthorized.length = 0;
    },
  };
  app.state.set(MATTERS_STATE_KEY, state);
  return state;
}

/**
 * Uses up one answer of the route's fault, or gives null when none is set. With times 2, two calls
 * return the fault and the third returns null. The entry is deleted on its last use, but the
 * caller still gets the object.
 */
function takeFault(state: MattersState, route: MattersRoute): MattersFault | null {
  const fault = state.faults.get(route);
  if (!fault) return null;
  fault.times -= 1;
  if (fault.times <= 0) state.faults.delete(route);
  return fault;
}

const agoIso = (ms: number): string => new Date(Date.now() - ms).toISOString();

/** The sample matters, made at request time so their relative times stay steady. */
function sampleMatters(): Record<string, unknown>[] {
  // The entries differ in shape on purpose of coverage: 15 has no title and its latest has no
  // time, 3 has no latest, and 4 has neither latest nor employee. A reader of this list has to
  // cope with each gap.
  return [
    {
      ref: 21,
      title: 'Choose a weekend pet sitter',
      status: 'waiting_user',
      employee: 'pet_sitter--bot',
      latest: { kind: 'log', payload: { text: 'Three sitters shortlisted, pick one' }, at: agoIso(20 * 60000) },
      updated_at: agoIso(20 * 60000),
    },
    {
      ref: 12,
      title: 'Vet appointment for Momo',
      status: 'active',
      employee: 'product-manager',
      latest: { kind: 'log', payload: { text: 'Calling the clinic for a Friday slot' }, at: agoIso(90 * 60000) },
      updated_at: agoIso(90 * 60000),
    },
    {
      ref: 7,
      title: 'Monthly food order',
      status: 'delivered',
      employee: 'ostrel',
      latest: { kind: 'delivery_submitted', payload: { label: 'Order draft' }, at: agoIso(5 * HOUR_MS) },
      updated_at: agoIso(5 * HOUR_MS),
    },
    { ref: 15, status: 'waiting_external', employee: 'finance-helper', latest: { kind: 'status', payload: { note: 'Waiting for the shop to confirm' } }, updated_at: agoIso(2 * DAY_MS) },
    { ref: 3, title: 'Grooming kit comparison', status: 'done', employee: 'design-pal', updated_at: agoIso(3 * DAY_MS) },
    { ref: 4, title: 'Dog park meetup', status: 'dropped', updated_at: agoIso(10 * DAY_MS) },
  ];
}

/**
 * Gives null for an unknown number, which the detail route turns into a 404. The matters are built
 * afresh on each call, so the spread or wrapped matter is never shared between answers.
 */
function sampleDetail(n: number): unknown {
  const matters = sampleMatters();
  const matter = matters.find((m) => m.ref === n);
  if (!matter) return null;
  if (n === 12) {
    // The richest sample, with uneven data: the timeline points to delivery 31 as a number while
    // the delivery carries "31" as a string, one event has an unknown kind, one is a plain string,
    // and changelog comes both as a list and as text.
    return {
      matter,
      timeline: [
        { kind: 'opened', payload: { title: 'Vet appointment for Momo' }, at: agoIso(2 * DAY_MS) },
        { kind: 'status', payload: { from: 'active', to: 'waiting_user' }, at: agoIso(DAY_MS) },
        { kind: 'log', payload: { text: 'Calling the clinic for a Friday slot' }, at: agoIso(90 * 60000) },
        { kind: 'delivery_submitted', delivery_ref: 31, payload: { label: 'Clinic shortlist' }, at: agoIso(80 * 60000) },
        { kind: 'proposal_submitted', payload: { ref: 'p-9', label: 'Reminder plan' }, at: agoIso(70 * 60000) },
        { kind: 'closed', payload: { outcome: 'done' }, at: agoIso(60 * 60000) },
        { kind: 'reopened', at: agoIso(50 * 60000) },
        { kind: 'mystery', payload: { text: 'an event kind the app does not know' } },
        'not an event',
      ],
      deliveries: [
        { ref: '31', label: 'Clinic shortlist', changelog: ['Two clinics near home', 'Both open on Friday'], how_to_try: 'Tap a clinic to call it', state: 'accepted' },
        { ref: 32, label: 'Unused draft', changelog: 'Not pointed to by the timeline', state: 'pending' },
      ],
    };
  }
  if (n === 7) {
    // The matter's own fields sit at the top level here, beside deliveries, and there is no
    // timeline key at all.
    return {
      ...matter,
      deliveries: [
        { ref: 70, label: 'Order draft', changelog: 'Salmon kibble, 2 bags\n\nTreats, 1 box', state: 'revision_requested', decided_comment: 'Make it three bags' },
        { ref: 71, label: 'Second try', changelog: ['Salmon kibble, 3 bags'], state: 'pending' },
      ],
    };
  }
  // Every other known matter, 21 for example, is wrapped with empty lists.
  return { matter, timeline: [], deliveries: [] };
}

/**
 * Only id is required and typed, because the sample rows leave out or vary the rest.
 */
interface Employee {
  id: string;
  name?: unknown;
  category?: unknown;
  description?: unknown;
}

/**
 * The rows vary in form: categories differ in letter case, "scout" has no name, and "dax" has a
 * name without the two-language slash. Hiring accepts exactly these ids.
 */
const EMPLOYEES: readonly Employee[] = [
  { id: 'daxmate', name: '达克斯/Dax', category: 'lifestyle', description: 'The household’s own assistant' },
  { id: 'product-manager', name: '产品经理/Product Manager', category: 'productivity', description: 'Plans and tracks your projects' },
  { id: 'ostrel', name: '奥斯特/Ostrel', category: 'Development', description: 'Builds and fixes things around the house' },
  { id: 'pet-sitter', name: '宠物保姆/Pet Sitter', category: 'Lifestyle', description: 'Finds and books sitters and walkers' },
  { id: 'finance-helper', name: '理财助手/Finance Helper', category: 'FINANCE', description: 'Keeps the pet budget in order' },
  { id: 'scout', category: 'unknown-kind' },
  { id: 'dax', name: 'Dax', category: 'lifestyle' },
];
/**
 * Counts as hired for every account and for signed-out reads. It is kept apart from state.hires,
 * so a reset does not undo it.
 */
const INITIALLY_HIRED: ReadonlySet<string> = new Set(['product-manager']);

/**
 * Turns a fault into an answer. emptyBody is the caller's own empty shape, used by "empty" and by
 * "silent" when its hold runs out. Kinds are not tied to routes: "refused" scripted for the list
 * also answers {ok: false}.
 */
function faultAnswer(fault: MattersFault, emptyBody: unknown): GatewayResponse | Promise<GatewayResponse> {
  switch (fault.kind) {
    case 'status':
      return { status: fault.status, body: { error: 'scripted' } };
    case 'not-json':
      return { status: 200, body: '<html>not json</html>', headers: { 'content-type': 'text/html' } };
    case 'string':
      return { status: 200, body: JSON.stringify('a string body') };
    case 'empty':
      return { status: 200, body: emptyBody };
    case 'refused':
      return { status: 200, body: { ok: false } };
    case 'silent':
      return new Promise((resolve) => {
        const timer = setTimeout(() => resolve({ status: 200, body: emptyBody }), SILENT_HOLD_MS);
        // Without unref a held answer would keep the Node process alive until the timer fires; the
        // optional call covers timers that have no such method.
        timer.unref?.();
      });
  }
}

/**
 * Runtime copies of the two union types, which do not exist at run time. A new route or fault kind
 * has to be added in both places, or test control answers 400 for it.
 */
const ROUTES: ReadonlySet<string> = new Set(['list', 'detail', 'employees', 'hire']);
const FAULTS: ReadonlySet<string> = new Set(['status', 'not-json', 'string', 'empty', 'refused', 'silent']);

export const mattersFeature: GatewayFeature = (app) => {
  const state = mattersStateOf(app);

  app.route('GET', '/kelpo/matters', () => {
    const fault = takeFault(state, 'list');
    if (fault) return faultAnswer(fault, { matters: [] });
    return { status: 200, body: { matters: sampleMatters() } };
  });

  app.route('GET', '/kelpo/matters/:n', (req) => {
    // Taken before the number is looked at, so a request for an unknown matter uses up a scripted
    // fault too.
    const fault = takeFault(state, 'detail');
    if (fault) return faultAnswer(fault, { matter: null, timeline: [], deliveries: [] });
    const text = safeText(req.params.n);
    // Digits only: "12" gives 12, while "-1", "1e3" and an empty text give NaN. Digit strings too
    // large for an exact integer pass here but fail the safe-integer check below, and both cases
    // answer 404.
    const n = /^\d+$/.test(text) ? Number(text) : NaN;
    const body = Number.isSafeInteger(n) ? sampleDetail(n) : null;
    return body === null ? { status: 404, body: { error: 'not_found' } } : { status: 200, body };
  });

  app.route(
    'GET',
    '/kelpo/employees',
    (req) => {
      const language = safeText(req.headers['accept-language']);
      // Both lists grow together and before the fault is taken, so equal indexes describe the same
      // read and spoiled reads are recorded as well.
      state.rosterLanguages.push(language);
      state.rosterAuthorized.push(req.userId !== null && req.userId !== undefined);
      const fault = takeFault(state, 'employees');
      if (fault) return faultAnswer(fault, { employees: [] });
      // A signed-out read has no account to look up and sees only the initially hired employee as
      // hired.
      const hired = req.userId ? (state.hires.get(req.userId) ?? new Set<string>()) : new Set<string>();
      const employees = EMPLOYEES.map((e) => ({ ...e, hired: INITIALLY_HIRED.has(e.id) || hired.has(e.id) }));
      return { status: 200, body: { employees } };
    },
    { auth: false },
  );

  app.route('POST', '/kelpo/employees/hire', (req) => {
    const id = isRecord(req.body) ? safeText(req.body.id) : '';
    // Logged before the fault and the id check, so hireLog also holds refused and unknown ids,
    // whereas state.hires gets only the successful ones.
    state.hireLog.push(id);
    const fault = takeFault(state, 'hire');
    if (fault) return faultAnswer(fault, { ok: false });
    if (!EMPLOYEES.some((e) => e.id === id)) return { status: 200, body: { ok: false } };
    const userId = req.userId as string;
    // A set per account makes a repeated hire harmless: it answers ok again and adds no second
    // entry, though hireLog shows the id twice.
    const mine = state.hires.get(userId) ?? new Set<string>();
    mine.add(id);
    state.hires.set(userId, mine);
    app.log(`hire ${id} for ${userId}`);
    return { status: 200, body: { ok: true } };
  });

  // Read once, at registration, so the flag has to be on the app before this feature runs.
  // Otherwise these paths are not registered.
  if (app.state.get('testControl') === true) {
    // hires covers the bearer's account alone, while the two logs cover all accounts. The set is
    // spread into an array because a Set turns into an empty object in JSON.
    app.route('GET', '/__test/matters', (req) => ({
      status: 200,
      body: { hires: [...(state.hires.get(req.userId as string) ?? [])], hireLog: [...state.hireLog], rosterLanguages: [...state.rosterLanguages] },
    }));
    app.route('DELETE', '/__test/matters', () => {
      state.reset();
      return { status: 200, body: { ok: true } };
    });
    app.route('POST', '/__test/matters', (req) => {
      const body = isRecord(req.body) ? req.body : {};
      const route = safeText(body.route);
      const kind = safeText(body.fault);
      if (!ROUTES.has(route) || !FAULTS.has(kind)) return { status: 400, body: { error: 'route or fault' } };
      // 502 is kept, while 600, 404.5 and the string "404" all fall back to 500.
      const status = typeof body.status === 'number' && Number.isInteger(body.status) && body.status >= MIN_STATUS && body.status <= MAX_STATUS ? body.status : 500;
      const times = typeof body.times === 'number' && Number.isInteger(body.times) && body.times > 0 ? body.times : 1;
      // Each route holds one fault, so scripting a second replaces the first along with its
      // remaining count.
      state.faults.set(route as MattersRoute, { kind: kind as MattersFaultKind, status, times });
      return { status: 200, body: { ok: true } };
    });
  }
};
