// Counts, in the page, how many times the app's components render, through the hook React
// offers its developer tools (it is there in production builds too). Component names are
// minified there, so components are known by their props.

declare global {
  interface Window {
    __zavelRenders: Record<string, number>;
  }
}

/** Runs in the page before the app's script (page.addInitScript). */
export function installRenderCounter(): void {
  interface Fiber {
    tag: number;
    flags: number;
    memoizedProps: Record<string, unknown> | null;
    child: Fiber | null;
    sibling: Fiber | null;
  }
  const renders: Record<string, number> = {};
  window.__zavelRenders = renders;
  // A fiber that rendered in a commit carries PerformedWork, but so does one in a subtree React
  // left untouched: that one is the very object of the previous commit's tree, while a fiber that
  // rendered again (or bailed out) is its alternate. So a function body counts when its fiber has
  // PerformedWork and was not in the tree of the root's previous commit.
  const previousTree = new WeakMap<object, WeakSet<Fiber>>();
  const PERFORMED_WORK = 1;
  const FUNCTION_BODIES = new Set([0, 1, 15]); // function, class, simple memo

  const nameOf = (props: Record<string, unknown>): string | null => {
    if ("snapshot" in props && "onPressCheckIn" in props) return "hero card";
    if ("shop" in props && "onBreakExpire" in props && !("chair" in props)) return "banner";
    if ("chair" in props && "onAction" in props) {
      const chair = props.chair as { barber_id?: string } | null;
      return `chair card ${chair?.barber_id ?? "?"}`;
    }
    return null;
  };

  const walk = (root: Fiber | null, previous: WeakSet<Fiber> | undefined): WeakSet<Fiber> => {
    const seen = new WeakSet<Fiber>();
    const stack: Fiber[] = root ? [root] : [];
    while (stack.length) {
      const fiber = stack.pop() as Fiber;
      seen.add(fiber);
      if (
        FUNCTION_BODIES.has(fiber.tag) &&
        fiber.memoizedProps &&
        (fiber.flags & PERFORMED_WORK) !== 0 &&
        !previous?.has(fiber)
      ) {
        const name = nameOf(fiber.memoizedProps);
        if (name) renders[name] = (renders[name] ?? 0) + 1;
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    return seen;
  };

  const renderers = new Map<number, unknown>();
  (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers,
    inject(renderer: unknown) {
      const id = renderers.size + 1;
      renderers.set(id, renderer);
      return id;
    },
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
      previousTree.set(root, walk(root.current, previousTree.get(root)));
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
}
