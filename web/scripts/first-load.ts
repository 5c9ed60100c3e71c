import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * What a browser downloads on the first load of an address, read from a build: the files index.html
 * names (the entry, its stylesheet), and what its early script preloads for the address (the screen's
 * chunks and catalogues in the address's language, the font cuts of the language). Each file counts as
 * it crosses the network: its brotli copy where the build wrote one, else the file itself (fonts).
 */

export interface FirstLoadFile {
  /** A name without the build's hash, stable from build to build: "index.js", "locales/am/game.json". */
  name: string;
  file: string;
  bytes: number;
}

interface EarlyScreenPlan {
  segment: string;
  code: string[];
  catalogues: Record<string, string[]>;
}

interface ManifestChunk {
  file: string;
  src?: string;
}

function planOf(html: string): {
  screens: EarlyScreenPlan[];
  fonts: { latin: string[]; ethiopic: string[] };
} {
  const screens = html.match(/const screens = (\[.*?\]);\n/s)?.[1];
  const fonts = html.match(/const fonts = (\{.*?\});\n/s)?.[1];
  if (!screens || !fonts)
    throw new Error("index.html holds no early-load plan: was it built by this project?");
  return { screens: JSON.parse(screens) as EarlyScreenPlan[], fonts: JSON.parse(fonts) };
}

/** Stable names by file: the source a chunk was built from, else the chunk's name without its hash. */
function namesOf(dist: string): Map<string, string> {
  const manifestFile = join(dist, ".vite/manifest.json");
  const names = new Map<string, string>();
  if (!existsSync(manifestFile)) return names;
  const manifest = JSON.parse(readFileSync(manifestFile, "utf8")) as Record<string, ManifestChunk>;
  for (const [key, chunk] of Object.entries(manifest)) {
    const locale = key.match(/^src\/locales\/([a-z]+)\/(\w+)\.json$/);
    names.set(
      chunk.file,
      locale ? `locales/${locale[1]}/${locale[2]}.json` : key === "index.html" ? "index.js" : "",
    );
  }
  return names;
}

const withoutHash = (file: string) => (file.split("/").pop() ?? file).replace(/-[\w-]{8}(\.\w+)$/, "$1");

export function firstLoad(dist: string, segment: string, locale: string): FirstLoadFile[] {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const { screens, fonts } = planOf(html);
  const names = namesOf(dist);
  const entry = [...html.matchAll(/<(?:script|link)[^>]*(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => `/${m[1]}`,
  );
  const screen = screens.find((s) => s.segment === segment);
  if (!screen) throw new Error(`no early screen "${segment}" in index.html`);
  const ethiopic = locale !== "en";
  const paths = [
    ...entry,
    ...screen.code,
    ...(screen.catalogues[locale] ?? []),
    ...fonts.latin,
    ...(ethiopic ? fonts.ethiopic : []),
  ];
  return [...new Set(paths)].map((path) => {
    const file = join(dist, path);
    const sent = existsSync(`${file}.br`) ? `${file}.br` : file;
    const relative = path.replace(/^\//, "");
    return { name: names.get(relative) || withoutHash(relative), file: relative, bytes: statSync(sent).size };
  });
}

/** A page's budget: its whole first load and each file's, in bytes. */
export interface PageBudget {
  total: number;
  files: Record<string, number>;
}

/** What went past its budget, in words that name the files; empty when all is within. */
export function budgetBreaches(page: string, files: FirstLoadFile[], budget: PageBudget): string[] {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const breaches: string[] = [];
  for (const { name, bytes } of files) {
    const allowed = budget.files[name];
    if (allowed === undefined) breaches.push(`${page}: ${name} (${kb(bytes)}) is new to the first load`);
    else if (bytes > allowed) breaches.push(`${page}: ${name} grew to ${kb(bytes)}, past its ${kb(allowed)}`);
  }
  const total = files.reduce((sum, file) => sum + file.bytes, 0);
  if (total > budget.total)
    breaches.push(`${page}: the first load is ${kb(total)}, past its ${kb(budget.total)}`);
  return breaches;
}

/** The pages whose first load has a budget: the address segment and the language measured. */
export const BUDGETED_PAGES = [
  { page: "game screen (am)", segment: "game", locale: "am" },
  { page: "game screen (en)", segment: "game", locale: "en" },
  { page: "sign-in page (am)", segment: "login", locale: "am" },
  { page: "console (am)", segment: "admin", locale: "am" },
] as const;

export const BUDGETS_FILE = fileURLToPath(new URL("../first-load-budgets.json", import.meta.url));

/** Builds the client into `outDir` with its manifest, as `npm start` builds it. */
export async function buildClient(outDir: string): Promise<void> {
  const { build } = await import("vite");
  // A test runner sets its own NODE_ENV, which would build React's development code.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)),
      // The test runner may start anywhere; the client's index.html is beside its config.
      root: fileURLToPath(new URL("..", import.meta.url)),
      mode: "production",
      build: { outDir, emptyOutDir: true, manifest: true },
      logLevel: "warn",
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

/** A budget at a measured first load with a small margin: 3 % or 256 bytes a file, 2 % the whole. */
export function budgetAt(files: FirstLoadFile[]): PageBudget {
  const total = files.reduce((sum, file) => sum + file.bytes, 0);
  return {
    total: Math.ceil(total * 1.02),
    files: Object.fromEntries(files.map((f) => [f.name, Math.max(Math.ceil(f.bytes * 1.03), f.bytes + 256)])),
  };
}
