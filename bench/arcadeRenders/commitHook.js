// Stands in for the React developer tools' hook before React loads, so the
// bench hears of every commit of the renderers it draws with, as the tools do.
const listeners = new Set();
let nextId = 1;
globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  isDisabled: false,
  supportsFiber: true,
  renderers: new Map(),
  inject(renderer) {
    const id = nextId;
    nextId += 1;
    this.renderers.set(id, renderer);
    return id;
  },
  onCommitFiberRoot(_id, root) {
    for (const listener of listeners) listener(root);
  },
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  onScheduleFiberRoot() {},
  setStrictMode() {},
  checkDCE() {},
};
globalThis.__benchCommitListeners = listeners;
