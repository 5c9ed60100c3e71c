import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { BUDGETED_PAGES, firstLoad as firstLoadOf } from "../scripts/first-load";

// Builds the client and prints what a player downloads first, what a player loads on demand, and what
// only the console loads, so a change that drags console code into the player's load shows here.

const webDir = fileURLToPath(new URL("..", import.meta.url));
const dist = join(webDir, "dist");
const FIRST_LOAD_JS_TARGET_KB = 150;
const FIRST_LOAD_CSS_TARGET_KB = 20;

const build = spawnSync("npx", ["vite", "build", "--manifest", "--logLevel", "warn"], {
  cwd: webDir,
  stdio: "inherit",
});
if (build.status !== 0) process.exit(build.status ?? 1);

interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
const manifest = JSON.parse(readFileSync(join(dist, ".vite/manifest.json"), "utf8")) as Record<
  string,
  ManifestChunk
>;

/** The files a set of manifest entries brings in, following static and on-demand imports. */
function filesReachedFrom(starts: string[], skip: (key: string) => boolean): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key) || skip(key)) return;
    seen.add(key);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(next);
  };
  for (const start of starts) visit(start);
  return files;
}

const CONSOLE_ENTRY = "src/admin/index.ts";
const consoleCatalogue = (key: string) => /^src\/locales\/[a-z]+\/admin\.json$/.test(key);
const playerFiles = filesReachedFrom(["index.html"], (key) => key === CONSOLE_ENTRY || consoleCatalogue(key));
const consoleFiles = filesReachedFrom(
  [CONSOLE_ENTRY, ...Object.keys(manifest).filter(consoleCatalogue)],
  () => false,
);

const html = readFileSync(join(dist, "index.html"), "utf8");
const firstLoad = new Set([...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1]));

type Group = "first load" | "player" | "console" | "unreached";
const groupOf = (file: string): Group => {
  if (firstLoad.has(file)) return "first load";
  if (playerFiles.has(file)) return "player";
  if (consoleFiles.has(file)) return "console";
  return "unreached";
};
const ORDER: Group[] = ["first load", "player", "console", "unreached"];

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const rows = readdirSync(join(dist, "assets"))
  .filter((name) => /\.(js|css)$/.test(name))
  .map((name) => {
    const path = join(dist, "assets", name);
    const bytes = statSync(path).size;
    return { name, bytes, gzip: gzipSync(readFileSync(path)).length, group: groupOf(`assets/${name}`) };
  })
  .sort((a, b) => ORDER.indexOf(a.group) - ORDER.indexOf(b.group) || b.bytes - a.bytes);

console.log("client bundle (JS and CSS): first load, player on demand, console on demand");
for (const row of rows) {
  console.log(
    `  ${row.group.padEnd(10)}  ${row.name.padEnd(44)} ${kb(row.bytes).padStart(10)}  gzip ${kb(row.gzip).padStart(9)}`,
  );
}
const gzipOf = (group: Group, ext?: string) =>
  rows.filter((r) => r.group === group && (!ext || r.name.endsWith(ext))).reduce((sum, r) => sum + r.gzip, 0);
const verdict = (bytes: number, targetKb: number) => (bytes / 1024 <= targetKb ? "within" : "OVER");
const firstJs = gzipOf("first load", ".js");
const firstCss = gzipOf("first load", ".css");
console.log(
  `  player first load, gzip: JS ${kb(firstJs)} (${verdict(firstJs, FIRST_LOAD_JS_TARGET_KB)} ${FIRST_LOAD_JS_TARGET_KB} KB), CSS ${kb(firstCss)} (${verdict(firstCss, FIRST_LOAD_CSS_TARGET_KB)} ${FIRST_LOAD_CSS_TARGET_KB} KB)`,
);
console.log(
  `  side by side, gzip: player first load ${kb(firstJs + firstCss)} | player on demand ${kb(gzipOf("player"))} | console on demand ${kb(gzipOf("console"))}`,
);
if (gzipOf("unreached") > 0) console.log(`  not reached from any entry, gzip: ${kb(gzipOf("unreached"))}`);

// On the wire (brotli where the build wrote it), by page, from what index.html loads and preloads.
const GAME_SCREEN_JS_TARGET_KB = 120;
console.log("first load on the wire, by page (JavaScript / everything, fonts included)");
for (const { page, segment, locale } of BUDGETED_PAGES) {
  const files = firstLoadOf(dist, segment, locale);
  const js = files.filter((f) => f.file.endsWith(".js")).reduce((sum, f) => sum + f.bytes, 0);
  const all = files.reduce((sum, f) => sum + f.bytes, 0);
  const target =
    segment === "game"
      ? `   target JS <= ${GAME_SCREEN_JS_TARGET_KB} KB ${verdict(js, GAME_SCREEN_JS_TARGET_KB)}`
      : "";
  console.log(
    `  ${page.padEnd(20)} JS ${kb(js).padStart(9)} | all ${kb(all).padStart(9)} in ${files.length} files${target}`,
  );
}
