export interface RenderTally {
  commits: number;
  /** Card cells (buttons named after their letter and number) rendered again after their first render. */
  cardCells: number;
  /** Every element rendered again after its first render. */
  elements: number;
  /** The same, by the nearest labelled region or card around the element ("#12345", "Drawn numbers"). */
  byRegion: Record<string, number>;
}

/**
 * Runs in the page before the app: stands in for React's developer tools, whose hook React calls after
 * every commit, also in a production build. An element counts as rendered again when its props object is
 * a new one: React keeps the old object for everything it skipped. Nothing of this is in the app itself.
 * Plain JavaScript text, because a function compiled for Node may call helpers the page does not have.
 */
export const RENDER_COUNTER = `(() => {
  const tally = { commits: 0, cardCells: 0, elements: 0, byRegion: {} };
  const seen = new WeakMap();
  const cell = /^[BINGO] \\d+/;
  window.renderTally = tally;
  const regionOf = (node) => {
    const labelled = node.closest("section[aria-label], article[aria-label], [role=dialog], [aria-labelledby]");
    if (labelled) {
      const by = labelled.getAttribute("aria-labelledby");
      return labelled.getAttribute("aria-label") || (by && document.getElementById(by)?.textContent) || "dialog";
    }
    if (node.closest("header")) return "top bar";
    if (node.closest("[data-phase]")) return "drawn-ball popup";
    const classes = (node.closest("[class]")?.getAttribute("class") || "").split(" ").slice(0, 3).join(" ");
    return "elsewhere: " + node.tagName.toLowerCase() + " ." + classes;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_renderer, root) {
      tally.commits++;
      const stack = [root.current];
      for (let fiber = stack.pop(); fiber; fiber = stack.pop()) {
        if (typeof fiber.type === "string" && fiber.stateNode instanceof Element) {
          const props = fiber.memoizedProps;
          const last = seen.get(fiber.stateNode);
          if (last !== props) {
            if (last !== undefined) {
              tally.elements++;
              const where = regionOf(fiber.stateNode);
              tally.byRegion[where] = (tally.byRegion[where] || 0) + 1;
              const name = props && props["aria-label"];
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
})();`;
