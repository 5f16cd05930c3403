// Installed before React loads (a Jest setup file): stands in for the developer tools' hook,
// through which React reports every commit, and records which components rendered in it.
// A component rendered when React marked its fiber as having done work (PerformedWork); a
// subtree whose children are the same objects as before was not visited at all.
const PERFORMED_WORK = 1;
const COMPOSITE = new Set([0, 1, 11, 14, 15]); // function, class, forwardRef, memo, simple memo

function nameOf(fiber) {
  const t = fiber.type;
  if (!t) return '?';
  if (typeof t === 'string') return t;
  return t.displayName || t.name || (t.render && (t.render.displayName || t.render.name)) || '?';
}

function rendered(root) {
  const out = [];
  const walk = (first, path) => {
    for (let f = first; f; f = f.sibling) {
      const composite = COMPOSITE.has(f.tag);
      const here = composite ? [...path, nameOf(f)] : path;
      if (composite && (!f.alternate || f.flags & PERFORMED_WORK)) out.push(here.join(' > '));
      if (f.child && (!f.alternate || f.child !== f.alternate.child)) walk(f.child, here);
    }
  };
  walk(root.current.child, []);
  return out;
}

const commits = [];
globalThis.__benchCommits = commits;
globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  renderers: new Map(),
  inject(renderer) {
    const id = this.renderers.size + 1;
    this.renderers.set(id, renderer);
    return id;
  },
  checkDCE() {},
  onScheduleFiberRoot() {},
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  onCommitFiberRoot(_id, root) {
    if (globalThis.__benchRecording) commits.push(rendered(root));
  },
};
