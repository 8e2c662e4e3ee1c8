// Stands in for the developer tools' hook, which React calls after every commit: counts the
// components that rendered in it, the way the profiler of those tools counts them, and keeps
// their names (display name or function name; a minified build has short ones). Loaded by the
// component preset's measurements and, as a page's first script, in the running web app.
const componentTags = new Set([0, 1, 11, 14, 15]); // function, class, forwardRef, memo, simple memo
const performedWork = 1;

function nameOf(fiber) {
  const type = fiber.type;
  if (!type) return '?';
  const inner = type.render || type.type || type;
  return type.displayName || inner.displayName || inner.name || '?';
}

function renderedIn(root) {
  const names = [];
  const visit = (fiber) => {
    for (let node = fiber; node; node = node.sibling) {
      const alternate = node.alternate;
      if (componentTags.has(node.tag) && (node.flags & performedWork) !== 0)
        names.push(nameOf(node));
      // A subtree that bailed out keeps the children of the previous commit: nothing there ran.
      if (node.child && (!alternate || node.child !== alternate.child)) visit(node.child);
    }
  };
  visit(root.current.child);
  return names;
}

globalThis.__renderCounts = [];
globalThis.__renderNames = [];
globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map(),
  inject(renderer) {
    const id = this.renderers.size + 1;
    this.renderers.set(id, renderer);
    return id;
  },
  onScheduleFiberRoot() {},
  onCommitFiberRoot(_id, root) {
    const names = renderedIn(root);
    globalThis.__renderCounts.push(names.length);
    globalThis.__renderNames.push(names);
  },
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  checkDCE() {},
};
