import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, sep } from "node:path";

/** One import that crosses a border the architecture forbids. */
export interface Violation {
  file: string;
  line: number;
  specifier: string;
  reason: string;
}

interface ImportRef {
  specifier: string;
  line: number;
  /** import("…"): loaded on demand, so it may reach a lazy chunk. */
  dynamic: boolean;
}

interface Rule {
  /** Files the rule applies to, as a path relative to the repository root. */
  appliesTo: RegExp;
  /** Only code that ships: tests and the client's test support may reach anything of their workspace. */
  shippedOnly?: boolean;
  /** Given the specifier and, for relative ones, the target path relative to the root: a reason, or null. */
  check(specifier: string, target: string | null, dynamic: boolean, file: string): string | null;
}

const WORKSPACES = ["bingo", "server", "web", "e2e"] as const;
const SOURCE = /\.(ts|tsx|mts|js|mjs|jsx)$/;
const SKIP_DIRS = new Set(["node_modules", "dist", "test-results", "playwright-report", ".git"]);

/** Whether a path is the folder or lies in it. */
const inFolder = (target: string | null, folder: string) =>
  target !== null && (target === folder || target.startsWith(`${folder}/`));
const isPackage = (specifier: string, name: string) => specifier === name || specifier.startsWith(`${name}/`);

const CLIENT = "web/src/";
/** Folders of the client that are not areas: shared code, widgets, the frame, test support, catalogues. */
const NOT_AREAS = new Set(["core", "ui", "shell", "test", "locales"]);
const isArea = (folder: string) => !NOT_AREAS.has(folder);

/** The first folder under web/src/ of a path; null outside it or for a file right in it (main.tsx). */
function clientFolder(path: string | null): string | null {
  if (!path?.startsWith(CLIENT)) return null;
  const rest = path.slice(CLIENT.length);
  const slash = rest.indexOf("/");
  return slash === -1 ? null : rest.slice(0, slash);
}

/** An area's named entry is its index.ts, imported as the folder or as its index. */
const isAreaEntry = (target: string | null, area: string) =>
  target !== null && /^(|\/index(\.tsx?)?)$/.test(target.slice(`${CLIENT}${area}`.length));

const isTestCode = (file: string) => /\.test\.[jt]sx?$/.test(file) || file.startsWith(`${CLIENT}test/`);

const RULES: Rule[] = [
  {
    appliesTo: /^bingo\//,
    check: (s, t) =>
      s.startsWith("@vantor/") || (t !== null && !inFolder(t, "bingo"))
        ? "the domain package imports nothing of ours"
        : s.startsWith("node:")
          ? "the domain package uses no Node APIs"
          : null,
  },
  {
    appliesTo: /^web\//,
    check: (s, t) =>
      isPackage(s, "@vantor/server") || inFolder(t, "server") || inFolder(t, "e2e")
        ? "the client never reaches into the service"
        : inFolder(t, "bingo")
          ? "import the domain package as @vantor/bingo"
          : null,
  },
  {
    appliesTo: /^server\//,
    check: (s, t) =>
      isPackage(s, "@vantor/web") || inFolder(t, "web") || inFolder(t, "e2e")
        ? "the service never reaches into the client"
        : inFolder(t, "bingo")
          ? "import the domain package as @vantor/bingo"
          : null,
  },
  {
    appliesTo: /^e2e\//,
    check: (s, t) =>
      s.startsWith("@vantor/") || (t !== null && !inFolder(t, "e2e"))
        ? "browser tests use the running app over HTTP only"
        : null,
  },
  {
    appliesTo: /^server\/src\/.*\/routes\.ts$/,
    check: (_s, t) =>
      t !== null && (t.startsWith("server/src/db/") || /repository(\.[jt]s)?$/.test(t))
        ? "routes hold no SQL: call a service instead of the database layer"
        : null,
  },
  {
    appliesTo: /^server\/src\/http\//,
    shippedOnly: true,
    check: (_s, t) =>
      t?.startsWith("server/src/") && !/^server\/src\/(http|failures|db)\//.test(t)
        ? "http/ is the floor the domains stand on: it imports only http/, failures/ and db/"
        : null,
  },
  {
    appliesTo: /^web\/src\/game\/screens\//,
    check: (_s, t) =>
      inFolder(t, "web/src/wallet") || inFolder(t, "web/src/admin")
        ? "game screens never import the wallet or the console"
        : null,
  },
  {
    appliesTo: /^web\/src\/(?!admin\/)/,
    check: (_s, t, dynamic) =>
      inFolder(t, "web/src/admin") && !dynamic ? "the console is a lazy chunk: load it with import()" : null,
  },
  {
    appliesTo: /^web\/src\//,
    shippedOnly: true,
    check: (_s, t) =>
      t?.startsWith("web/src/test/") ? "the test support is for tests only: import it from a test" : null,
  },
  {
    appliesTo: /^web\/src\/core\//,
    shippedOnly: true,
    check: (_s, t) =>
      t?.startsWith(CLIENT) && !t.startsWith(`${CLIENT}core/`)
        ? "core/ imports no area, widget or frame: only core/"
        : null,
  },
  {
    appliesTo: /^web\/src\/ui\//,
    shippedOnly: true,
    check: (_s, t) =>
      t?.startsWith(CLIENT) && !t.startsWith(`${CLIENT}core/`) && !t.startsWith(`${CLIENT}ui/`)
        ? "widgets import only core/ and ui/"
        : null,
  },
  {
    appliesTo: /^web\/src\/[^/]+\//,
    shippedOnly: true,
    check: (_s, t, _dynamic, file) => {
      const from = clientFolder(file);
      const to = clientFolder(t);
      if (from === null || to === null || from === to || !isArea(from)) return null;
      if (to === "shell") return "areas never import the frame (shell/): it composes them";
      if (isArea(to) && !isAreaEntry(t, to))
        return `one area reaches another only through its entry: import "web/src/${to}" (its index.ts)`;
      return null;
    },
  },
];

const IMPORT_PATTERNS: [RegExp, boolean][] = [
  [/\bimport\s+(?:type\s+)?[^'"]*?\bfrom\s*["']([^"']+)["']/g, false],
  [/\bexport\s+(?:type\s+)?[^'";]*?\bfrom\s*["']([^"']+)["']/g, false],
  [/\bimport\s*["']([^"']+)["']/g, false],
  [/\bimport\s*\(\s*["']([^"']+)["']\s*\)/g, true],
  [/\brequire\s*\(\s*["']([^"']+)["']\s*\)/g, false],
];

export function importsOf(source: string): ImportRef[] {
  const refs: ImportRef[] = [];
  for (const [pattern, dynamic] of IMPORT_PATTERNS) {
    for (const match of source.matchAll(pattern)) {
      const specifier = match[1];
      if (specifier === undefined) continue;
      const line = source.slice(0, match.index).split("\n").length;
      refs.push({ specifier, line, dynamic });
    }
  }
  return refs;
}

function sourceFiles(dir: string): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  const files: string[] = [];
  for (const entry of entries) {
    if (SKIP_DIRS.has(entry)) continue;
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (SOURCE.test(entry)) files.push(path);
  }
  return files;
}

const toPosix = (path: string) => path.split(sep).join("/");

interface Edge {
  to: string;
  line: number;
  specifier: string;
}

/** The source file a relative specifier names: as written, with ".js" standing for ".ts", or an index. */
function resolveSource(target: string, files: ReadonlySet<string>): string | null {
  const bare = target.replace(/\.(js|jsx|mjs)$/, "");
  const candidates = [
    target,
    `${bare}.ts`,
    `${bare}.tsx`,
    `${bare}.mts`,
    `${target}.js`,
    `${target}/index.ts`,
  ];
  candidates.push(`${target}/index.tsx`);
  return candidates.find((candidate) => files.has(candidate)) ?? null;
}

export function findViolations(root: string): Violation[] {
  const violations: Violation[] = [];
  for (const ws of WORKSPACES) {
    const files = sourceFiles(join(root, ws)).map((path) => toPosix(relative(root, path)));
    const known = new Set(files);
    const graph = new Map<string, Edge[]>();
    for (const file of files) {
      const rules = RULES.filter(
        (rule) => rule.appliesTo.test(file) && !(rule.shippedOnly && isTestCode(file)),
      );
      const edges: Edge[] = [];
      for (const { specifier, line, dynamic } of importsOf(readFileSync(join(root, file), "utf8"))) {
        const target = specifier.startsWith(".") ? toPosix(join(dirname(file), specifier)) : null;
        for (const rule of rules) {
          const reason = rule.check(specifier, target, dynamic, file);
          if (reason) violations.push({ file, line, specifier, reason });
        }
        const to = target === null ? null : resolveSource(target, known);
        if (to !== null) edges.push({ to, line, specifier });
      }
      graph.set(file, edges);
    }
    violations.push(...cycleViolations(graph));
  }
  return violations;
}

/**
 * Import cycles between files, type-only imports included: each group of files that import each other
 * round is reported once, at the first file's import that leads back to it.
 */
function cycleViolations(graph: ReadonlyMap<string, readonly Edge[]>): Violation[] {
  const violations: Violation[] = [];
  for (const group of stronglyConnected(graph)) {
    const [first] = [...group].sort();
    if (first === undefined) continue;
    const path = pathBack(first, group, graph);
    if (path === null) continue;
    const [edge] = path;
    if (edge === undefined) continue;
    const names = [first, ...path.map((step) => step.to)].map((file) =>
      file.slice(file.lastIndexOf("/") + 1),
    );
    violations.push({
      file: first,
      line: edge.line,
      specifier: edge.specifier,
      reason: `import cycle: ${names.join(" → ")}; move what both need into a file of its own`,
    });
  }
  return violations;
}

/** Tarjan's groups of mutually reachable files; a lone file only when it imports itself. */
function stronglyConnected(graph: ReadonlyMap<string, readonly Edge[]>): Set<string>[] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: Set<string>[] = [];
  let next = 0;

  const visit = (file: string): void => {
    index.set(file, next);
    low.set(file, next);
    next++;
    stack.push(file);
    onStack.add(file);
    for (const { to } of graph.get(file) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(file, Math.min(low.get(file) ?? 0, low.get(to) ?? 0));
      } else if (onStack.has(to)) {
        low.set(file, Math.min(low.get(file) ?? 0, index.get(to) ?? 0));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group = new Set<string>();
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      group.add(member);
    } while (member !== file);
    const selfImport = (graph.get(file) ?? []).some((edge) => edge.to === file);
    if (group.size > 1 || selfImport) groups.push(group);
  };

  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return groups;
}

/** The shortest chain of imports from a file back to itself within its group. */
function pathBack(start: string, group: ReadonlySet<string>, graph: ReadonlyMap<string, readonly Edge[]>) {
  const cameBy = new Map<string, { from: string; edge: Edge }>();
  const queue = [start];
  for (let i = 0; i < queue.length; i++) {
    const file = queue[i] as string;
    for (const edge of graph.get(file) ?? []) {
      if (!group.has(edge.to) || cameBy.has(edge.to)) continue;
      cameBy.set(edge.to, { from: file, edge });
      if (edge.to === start) {
        const path: Edge[] = [];
        for (let at = start; ; ) {
          const step = cameBy.get(at);
          if (step === undefined) break;
          path.unshift(step.edge);
          at = step.from;
          if (at === start) break;
        }
        return path;
      }
      queue.push(edge.to);
    }
  }
  return null;
}
