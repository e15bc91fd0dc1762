/*
 * Drives the debug daemon's request handler with plain request objects, so no daemon, event or
 * network is involved. A rig supplies recording operations, and most cases compare two things: the
 * whole answer (status and body) and the list of operations that ran. Routing and refusals sit in
 * one table, while waiting on a login, rejections and thrown values have cases of their own. The
 * last cases cover body parsing and the installer, which must leave its operations untouched.
 */
import { createDebugDaemonRequestHandler, installRnDebugDaemon, parseBody, RN_DEBUG_DAEMON_EVENT, type DebugDaemonHandlers } from './debugDaemon';

/**
 * Builds a fresh handler with its own call log for each test. Each operation logs its name and
 * body before answering, so a refused request shows up as an empty log.
 */
function rig() {
  const calls: [string, unknown][] = [];
  // Held in a variable and read when the login operation runs, so a test can swap the answer after
  // the handler has been built.
  let loginAnswer: () => Promise<unknown> = async () => ({ ok: true, signedIn: true });
  const handlers: DebugDaemonHandlers = {
    getState: () => {
      calls.push(['getState', undefined]);
      return { screen: 'List' };
    },
    setState: (body) => {
      calls.push(['setState', body]);
      // Echoing the body back lets the table check in the answer what the parser handed over:
      // '{"a":1}' comes back as set: { a: 1 }.
      return { ok: true, set: body };
    },
    login: (body) => {
      calls.push(['login', body]);
      return loginAnswer();
    },
    nav: (body) => {
      calls.push(['nav', body]);
      return { ok: true, to: body.route };
    },
    reload: () => {
      calls.push(['reload', undefined]);
      return { ok: true, reloading: true };
    },
  };
  return { calls, handle: createDebugDaemonRequestHandler(handlers), setLogin: (f: () => Promise<unknown>) => (loginAnswer = f) };
}

/**
 * Unknown paths and wrong methods share this body, so only the status, 404 or 405, tells them
 * apart.
 */
const NOT_ROUTED = { ok: false, error: 'not_found_or_method_not_allowed' };

describe('the debug daemon handler', () => {
  // Columns are the case name, method, path, body text, expected status, expected answer and
  // expected calls. For example, 'post' on '/state' with no body is upper-cased, parsed as the
  // empty record and logged as one setState call. The '{not json' row would answer 400 if a state
  // read parsed its body.
  it.each<[string, string, string | undefined, string | undefined, number, unknown, [string, unknown][]]>([
    ['reads the state', 'GET', '/state', undefined, 200, { screen: 'List' }, [['getState', undefined]]],
    ['does not read the body of a state read', 'GET', '/state', '{not json', 200, { screen: 'List' }, [['getState', undefined]]],
    ['sets the state from the body', 'POST', '/state', '{"a":1}', 200, { ok: true, set: { a: 1 } }, [['setState', { a: 1 }]]],
    ['takes an empty body as the empty record', 'POST', '/state', '', 200, { ok: true, set: {} }, [['setState', {}]]],
    ['takes an absent body as the empty record', 'post', '/state', undefined, 200, { ok: true, set: {} }, [['setState', {}]]],
    ['navigates', 'Post', '/nav', '{"route":"Detail"}', 200, { ok: true, to: 'Detail' }, [['nav', { route: 'Detail' }]]],
    ['reloads with 202', 'POST', '/reload', undefined, 202, { ok: true, reloading: true }, [['reload', undefined]]],
    ['refuses a GET of /login', 'GET', '/login', undefined, 405, NOT_ROUTED, []],
    ['refuses a GET of /nav', 'GET', '/nav', undefined, 405, NOT_ROUTED, []],
    ['refuses a GET of /reload', 'GET', '/reload', undefined, 405, NOT_ROUTED, []],
    ['refuses a PUT of /state', 'PUT', '/state', '{}', 405, NOT_ROUTED, []],
    ['refuses a DELETE of /reload', 'DELETE', '/reload', undefined, 405, NOT_ROUTED, []],
    ['knows no other path', 'GET', '/elsewhere', undefined, 404, NOT_ROUTED, []],
    ['knows no other path whatever the method', 'POST', '/elsewhere', '{}', 404, NOT_ROUTED, []],
    ['takes no trailing slash', 'GET', '/state/', undefined, 404, NOT_ROUTED, []],
    ['takes no query', 'GET', '/state?x=1', undefined, 404, NOT_ROUTED, []],
    ['counts the case of a path', 'GET', '/State', undefined, 404, NOT_ROUTED, []],
    ['answers a request without a path 404', 'GET', undefined, undefined, 404, NOT_ROUTED, []],
    ['refuses a body that is a list', 'POST', '/nav', '[1]', 400, { ok: false, error: 'request body must be a JSON object' }, []],
    ['refuses a body that is null', 'POST', '/nav', 'null', 400, { ok: false, error: 'request body must be a JSON object' }, []],
    ['refuses a body that is a number', 'POST', '/state', '3', 400, { ok: false, error: 'request body must be a JSON object' }, []],
    ['refuses a body that is a text', 'POST', '/login', '"x"', 400, { ok: false, error: 'request body must be a JSON object' }, []],
    ['refuses a body that is a boolean', 'POST', '/login', 'true', 400, { ok: false, error: 'request body must be a JSON object' }, []],
  ])('%s', async (_what, method, path, body, status, answer, calls) => {
    const r = rig();
    await expect(r.handle({ method, path, body })).resolves.toEqual({ status, body: answer });
    // An empty expected list shows that a refused request was stopped before it reached an
    // operation.
    expect(r.calls).toEqual(calls);
  });

  it('answers a body that is not JSON 400 with the parser message', async () => {
    let message = '';
    try {
      // The wording of a syntax error belongs to the JavaScript engine, so the expected message is
      // taken from parsing the same text here rather than written out.
      JSON.parse('{oops');
    } catch (e) {
      message = (e as Error).message;
    }
    const r = rig();
    await expect(r.handle({ method: 'POST', path: '/nav', body: '{oops' })).resolves.toEqual({ status: 400, body: { ok: false, error: message } });
    expect(r.calls).toEqual([]);
  });

  it('waits for a login and answers what it gives', async () => {
    const r = rig();
    // A placeholder until the login runs. The handler reaches the login before its first await, so
    // the real resolver is already in place when handle returns.
    let release: (v: unknown) => void = () => {};
    r.setLogin(() => new Promise((resolve) => (release = resolve)));
    const pending = r.handle({ method: 'POST', path: '/login', body: '{"phone":"1"}' });
    let done = false;
    void pending.then(() => (done = true));
    // Lets the pending promise callbacks run first. A handler that did not wait for the login
    // would have settled by now and set done.
    await new Promise((resolve) => setImmediate(resolve));
    expect(done).toBe(false);
    release({ ok: true, account: 'a1' });
    await expect(pending).resolves.toEqual({ status: 200, body: { ok: true, account: 'a1' } });
    expect(r.calls).toEqual([['login', { phone: '1' }]]);
  });

  // Covers both ways of wording a failure: an Error gives its message, and any other rejected
  // value is turned into text.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a login that fails later answers 400 with its message', () => Promise.reject(new Error('bad code')), 'bad code'],
    ['a rejection that is no error answers its text', () => Promise.reject('nope'), 'nope'],
  ])('%s', async (_what, login, error) => {
    const r = rig();
    r.setLogin(login);
    await expect(r.handle({ method: 'POST', path: '/login', body: '{}' })).resolves.toEqual({ status: 400, body: { ok: false, error } });
  });

  it('answers 400 when an operation throws', async () => {
    // Here the operations throw at once instead of rejecting, and the handler must still resolve
    // with an answer.
    const handle = createDebugDaemonRequestHandler({
      getState: () => {
        throw new Error('no state');
      },
      setState: () => ({}),
      login: () => ({}),
      nav: () => ({}),
      reload: () => {
        // A thrown plain object has no Error message to use, so its text form, '[object Object]',
        // becomes the error.
        throw { weird: true };
      },
    });
    await expect(handle({ method: 'GET', path: '/state' })).resolves.toEqual({ status: 400, body: { ok: false, error: 'no state' } });
    await expect(handle({ method: 'POST', path: '/reload' })).resolves.toEqual({ status: 400, body: { ok: false, error: '[object Object]' } });
  });

  it('parses bodies', () => {
    expect(parseBody(undefined)).toEqual({});
    expect(parseBody('')).toEqual({});
    expect(parseBody('{"a":[1]}')).toEqual({ a: [1] });
    // An array is valid JSON but not a record, so it is refused after parsing succeeds.
    expect(() => parseBody('[]')).toThrow('request body must be a JSON object');
  });

  it('installs nothing', () => {
    const ops = { getState: jest.fn(), setState: jest.fn(), login: jest.fn(), nav: jest.fn(), reload: jest.fn() };
    const remove = installRnDebugDaemon(ops);
    expect(typeof remove).toBe('function');
    expect(remove()).toBeUndefined();
    // Neither installing nor removing may touch an operation.
    for (const op of Object.values(ops)) expect(op).not.toHaveBeenCalled();
    expect(RN_DEBUG_DAEMON_EVENT).toBe('RnDebugDaemonRequest');
  });
});
