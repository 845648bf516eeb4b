// Counts how often chosen components render, through the hook React offers its developer
// tools: after each commit, a function component counts when its fiber did work and was not
// already in the previous commit's tree (a subtree React left alone keeps its old fibers, and
// their old marks). Components are named from their props by the test. Import this module
// before anything that loads React's renderer.

interface Fiber {
  tag: number;
  flags: number;
  memoizedProps: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
}

type Namer = (props: Record<string, unknown>) => string | null;

const PERFORMED_WORK = 1;
// Function components, class components, simple memo components.
const COUNTED_TAGS = new Set([0, 1, 15]);

const counts = new Map<string, number>();
const previousTrees = new WeakMap<object, WeakSet<Fiber>>();
let namer: Namer = () => null;

function walk(root: Fiber, previous: WeakSet<Fiber> | undefined): WeakSet<Fiber> {
  const seen = new WeakSet<Fiber>();
  const stack: Fiber[] = [root];
  while (stack.length > 0) {
    const fiber = stack.pop()!;
    seen.add(fiber);
    const props = fiber.memoizedProps;
    if (
      COUNTED_TAGS.has(fiber.tag) &&
      (fiber.flags & PERFORMED_WORK) !== 0 &&
      !previous?.has(fiber) &&
      typeof props === "object" &&
      props !== null
    ) {
      const name = namer(props as Record<string, unknown>);
      if (name !== null) counts.set(name, (counts.get(name) ?? 0) + 1);
    }
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  return seen;
}

const hookHolder = globalThis as unknown as {
  __REACT_DEVTOOLS_GLOBAL_HOOK__?: Record<string, unknown>;
};
// React Native's test setup leaves a disabled stand-in, which no renderer reports to.
if (typeof hookHolder.__REACT_DEVTOOLS_GLOBAL_HOOK__?.inject !== "function") {
  const renderers = new Map<number, unknown>();
  hookHolder.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers,
    inject(renderer: unknown) {
      renderers.set(renderers.size + 1, renderer);
      return renderers.size;
    },
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
      previousTrees.set(root, walk(root.current, previousTrees.get(root)));
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
}

/** Starts counting from zero, naming components with `nameOf` (null: not counted). */
export function countRenders(nameOf: Namer): void {
  namer = nameOf;
  counts.clear();
}

/** Renders counted since `countRenders`, by name (0 when none). */
export function rendersOf(name: string): number {
  return counts.get(name) ?? 0;
}

/** Every name counted since `countRenders`, with its count. */
export function allRenders(): Record<string, number> {
  return Object.fromEntries(counts);
}
