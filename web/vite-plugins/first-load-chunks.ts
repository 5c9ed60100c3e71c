/**
 * Chunking groups for the first load of an early screen. Left to the automatic splitting, the classic
 * game's first load came in fifteen chunks, each module grouped by exactly which screens share it,
 * and each chunk a request that on a slow network with six connections waits its round trip. Here the
 * app's entry closure is one chunk; of what the screen imports beyond it, the modules no other screen
 * imports are one chunk ("<name>"), the game rules package one ("rules"), and the rest, which other
 * screens share, one ("shared").
 */

interface ModuleGraph {
  getModuleInfo(
    id: string,
  ): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
}

function closure(graph: ModuleGraph, from: string, dynamic: boolean): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    for (const next of info?.importedIds ?? []) visit(next);
    if (dynamic) for (const next of info?.dynamicallyImportedIds ?? []) visit(next);
  };
  visit(from);
  return seen;
}

const RULES = /[\\/]bingo[\\/]/;

export function firstLoadGroups(options: { entry: string; screens: { name: string; module: string }[] }) {
  let groupOf: Map<string, string> | null = null;
  const assign = (graph: ModuleGraph) => {
    const groups = new Map<string, string>();
    const app = closure(graph, options.entry, false);
    for (const id of app) groups.set(id, "app");
    // Every module some screen loads on demand: the roots of the other screens' chunks.
    const lazyRoots = [...closure(graph, options.entry, true)].flatMap(
      (id) => graph.getModuleInfo(id)?.dynamicallyImportedIds ?? [],
    );
    for (const screen of options.screens) {
      const others = new Set(
        lazyRoots
          .filter((root) => root !== screen.module)
          .flatMap((root) => [...closure(graph, root, false)]),
      );
      for (const id of closure(graph, screen.module, false)) {
        if (groups.has(id) || id === screen.module) continue;
        groups.set(id, RULES.test(id) ? "rules" : others.has(id) ? "shared" : screen.name);
      }
    }
    return groups;
  };
  return [
    {
      debugName: "first-load",
      name: (id: string, graph: ModuleGraph): string | null => {
        groupOf ??= assign(graph);
        return groupOf.get(id) ?? null;
      },
    },
  ];
}
