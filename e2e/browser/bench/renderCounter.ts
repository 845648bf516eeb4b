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
    alternate: Fiber | null;
  }
  const renders: Record<string, number> = {};
  window.__zavelRenders = renders;
  // A fiber that rendered is counted once: after a skipped render the same object stays in
  // the tree with its old flags, so it is remembered, and its twin forgotten.
  const counted = new WeakSet<Fiber>();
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

  const walk = (root: Fiber | null) => {
    const stack: Fiber[] = root ? [root] : [];
    while (stack.length) {
      const fiber = stack.pop() as Fiber;
      if (
        FUNCTION_BODIES.has(fiber.tag) &&
        fiber.memoizedProps &&
        (fiber.flags & PERFORMED_WORK) !== 0 &&
        !counted.has(fiber)
      ) {
        const name = nameOf(fiber.memoizedProps);
        if (name) renders[name] = (renders[name] ?? 0) + 1;
        counted.add(fiber);
        if (fiber.alternate) counted.delete(fiber.alternate);
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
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
      walk(root.current);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
}
