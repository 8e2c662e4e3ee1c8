// Stands in for the developer tools' hook, which React calls after every commit: counts the
// components that rendered in it, the way the profiler of those tools counts them.
const componentTags = new Set([0, 1, 11, 14, 15]); // function, class, forwardRef, memo, simple memo
const performedWork = 1;

function renderedIn(root) {
  let count = 0;
  const visit = (fiber) => {
    for (let node = fiber; node; node = node.sibling) {
      const alternate = node.alternate;
      if (componentTags.has(node.tag) && (node.flags & performedWork) !== 0) count++;
      // A subtree that bailed out keeps the children of the previous commit: nothing there ran.
      if (node.child && (!alternate || node.child !== alternate.child)) visit(node.child);
    }
  };
  visit(root.current.child);
  return count;
}

globalThis.__renderCounts = [];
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
    globalThis.__renderCounts.push(renderedIn(root));
  },
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  checkDCE() {},
};
