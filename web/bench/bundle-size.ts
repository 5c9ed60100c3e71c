import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

// Builds the client and prints what a player downloads first and what loads on demand.

const webDir = fileURLToPath(new URL("..", import.meta.url));
const dist = join(webDir, "dist");

const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: webDir, stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);

const html = readFileSync(join(dist, "index.html"), "utf8");
const firstLoad = new Set([...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1]));

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const rows = readdirSync(join(dist, "assets"))
  .filter((name) => /\.(js|css)$/.test(name))
  .map((name) => {
    const path = join(dist, "assets", name);
    const bytes = statSync(path).size;
    return { name, bytes, gzip: gzipSync(readFileSync(path)).length, first: firstLoad.has(`assets/${name}`) };
  })
  .sort((a, b) => Number(b.first) - Number(a.first) || b.bytes - a.bytes);

console.log("client bundle (JS and CSS)");
for (const row of rows) {
  console.log(
    `  ${row.first ? "first load" : "on demand "}  ${row.name.padEnd(40)} ${kb(row.bytes).padStart(10)}  gzip ${kb(row.gzip).padStart(9)}`,
  );
}
const total = (first: boolean) => rows.filter((r) => r.first === first).reduce((sum, r) => sum + r.gzip, 0);
console.log(`  first load, gzip: ${kb(total(true))}; on demand, gzip: ${kb(total(false))}`);
