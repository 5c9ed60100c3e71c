export interface RenderTally {
  commits: number;
  /** Card cells (buttons named after their letter and number) rendered again after their first render. */
  cardCells: number;
  /** Every element rendered again after its first render. */
  elements: number;
}

interface Fiber {
  type: unknown;
  stateNode: unknown;
  memoizedProps: Record<string, unknown> | null;
  child: Fiber | null;
  sibling: Fiber | null;
}

/**
 * Runs in the page before the app: stands in for React's developer tools, whose hook React calls after
 * every commit, also in a production build. An element counts as rendered again when its props object is
 * a new one: React keeps the old object for everything it skipped. Nothing of this is in the app itself.
 */
export function installRenderCounter(): void {
  const tally: RenderTally = { commits: 0, cardCells: 0, elements: 0 };
  const seen = new WeakMap<object, unknown>();
  const cell = /^[BINGO] \d+/;
  (window as unknown as { renderTally: RenderTally }).renderTally = tally;
  (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_renderer: number, root: { current: Fiber }) => {
      tally.commits++;
      const stack: Fiber[] = [root.current];
      for (let fiber = stack.pop(); fiber; fiber = stack.pop()) {
        if (typeof fiber.type === "string" && fiber.stateNode instanceof Element) {
          const props = fiber.memoizedProps;
          const last = seen.get(fiber.stateNode);
          if (last !== props) {
            if (last !== undefined) {
              tally.elements++;
              const name = props?.["aria-label"];
              if (typeof name === "string" && cell.test(name)) tally.cardCells++;
            }
            seen.set(fiber.stateNode, props);
          }
        }
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
    },
  };
}
