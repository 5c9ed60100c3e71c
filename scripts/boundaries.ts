import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";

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
  /** Given the specifier and, for relative ones, the target path relative to the root: a reason, or null. */
  check(specifier: string, target: string | null, dynamic: boolean): string | null;
}

const WORKSPACES = ["bingo", "server", "web", "e2e"] as const;
const SOURCE = /\.(ts|tsx|mts|js|mjs|jsx)$/;
const SKIP_DIRS = new Set(["node_modules", "dist", "test-results", "playwright-report", ".git"]);

const inWorkspace = (target: string | null, ws: string) =>
  target !== null && (target === ws || target.startsWith(`${ws}/`));
const isPackage = (specifier: string, name: string) => specifier === name || specifier.startsWith(`${name}/`);

const RULES: Rule[] = [
  {
    appliesTo: /^bingo\//,
    check: (s, t) =>
      s.startsWith("@vantor/") || (t !== null && !inWorkspace(t, "bingo"))
        ? "the domain package imports nothing of ours"
        : s.startsWith("node:")
          ? "the domain package uses no Node APIs"
          : null,
  },
  {
    appliesTo: /^web\//,
    check: (s, t) =>
      isPackage(s, "@vantor/server") || inWorkspace(t, "server") || inWorkspace(t, "e2e")
        ? "the client never reaches into the service"
        : inWorkspace(t, "bingo")
          ? "import the domain package as @vantor/bingo"
          : null,
  },
  {
    appliesTo: /^server\//,
    check: (s, t) =>
      isPackage(s, "@vantor/web") || inWorkspace(t, "web") || inWorkspace(t, "e2e")
        ? "the service never reaches into the client"
        : inWorkspace(t, "bingo")
          ? "import the domain package as @vantor/bingo"
          : null,
  },
  {
    appliesTo: /^e2e\//,
    check: (s, t) =>
      s.startsWith("@vantor/") || (t !== null && !inWorkspace(t, "e2e"))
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
    appliesTo: /^web\/src\/game\/screens\//,
    check: (_s, t) =>
      t !== null && (t.startsWith("web/src/wallet/") || t.startsWith("web/src/admin/"))
        ? "game screens never import the wallet or the console"
        : null,
  },
  {
    appliesTo: /^web\/src\/(?!admin\/)/,
    check: (_s, t, dynamic) =>
      t?.startsWith("web/src/admin/") && !dynamic
        ? "the console is a lazy chunk: load it with import()"
        : null,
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

export function findViolations(root: string): Violation[] {
  const violations: Violation[] = [];
  for (const ws of WORKSPACES) {
    for (const path of sourceFiles(join(root, ws))) {
      const file = toPosix(relative(root, path));
      const rules = RULES.filter((rule) => rule.appliesTo.test(file));
      if (rules.length === 0) continue;
      for (const { specifier, line, dynamic } of importsOf(readFileSync(path, "utf8"))) {
        const target = specifier.startsWith(".")
          ? toPosix(relative(root, resolve(dirname(path), specifier)))
          : null;
        for (const rule of rules) {
          const reason = rule.check(specifier, target, dynamic);
          if (reason) violations.push({ file, line, specifier, reason });
        }
      }
    }
  }
  return violations;
}
