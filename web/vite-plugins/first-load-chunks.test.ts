import { describe, expect, it } from "vitest";
import { firstLoadGroups } from "./first-load-chunks";

// A small graph: the entry, the game screen and the lobby, loaded on demand, and what each imports.
const GRAPH: Record<string, { importedIds: string[]; dynamicallyImportedIds: string[] }> = {
  "/web/src/main.tsx": {
    importedIds: ["/web/src/core/api.ts"],
    dynamicallyImportedIds: ["/web/src/game/screen.tsx", "/web/src/lobby.tsx"],
  },
  "/web/src/core/api.ts": { importedIds: [], dynamicallyImportedIds: [] },
  "/web/src/game/screen.tsx": {
    importedIds: [
      "/web/src/game/board.tsx",
      "/web/src/ui/card.tsx",
      "/bingo/src/rules.ts",
      "/web/src/core/api.ts",
    ],
    dynamicallyImportedIds: ["/web/src/game/dialog.tsx"],
  },
  "/web/src/game/board.tsx": { importedIds: [], dynamicallyImportedIds: [] },
  "/web/src/game/dialog.tsx": { importedIds: [], dynamicallyImportedIds: [] },
  "/web/src/ui/card.tsx": { importedIds: [], dynamicallyImportedIds: [] },
  "/bingo/src/rules.ts": { importedIds: [], dynamicallyImportedIds: [] },
  "/web/src/lobby.tsx": { importedIds: ["/web/src/ui/card.tsx"], dynamicallyImportedIds: [] },
};
const graph = { getModuleInfo: (id: string) => GRAPH[id] ?? null };

describe("firstLoadGroups", () => {
  const [group] = firstLoadGroups({
    entry: "/web/src/main.tsx",
    screens: [{ name: "classic-game", module: "/web/src/game/screen.tsx" }],
  });
  it.each([
    ["the entry's own modules", "/web/src/core/api.ts", "app"],
    ["what only the screen imports", "/web/src/game/board.tsx", "classic-game"],
    ["what another screen imports too", "/web/src/ui/card.tsx", "shared"],
    ["the rules package", "/bingo/src/rules.ts", "rules"],
    // The screen's own module stays its chunk's facade, and what it loads on demand stays lazy.
    ["the screen itself", "/web/src/game/screen.tsx", null],
    ["a dialog loaded on demand", "/web/src/game/dialog.tsx", null],
    ["another screen", "/web/src/lobby.tsx", null],
  ])("puts %s in %s", (_case, id, chunk) => {
    expect(group?.name(id, graph)).toBe(chunk);
  });
});
