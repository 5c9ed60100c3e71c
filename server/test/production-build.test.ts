import { execFileSync, spawn, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { builtinModules } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const serverDir = fileURLToPath(new URL("..", import.meta.url));
const manifest = JSON.parse(readFileSync(join(serverDir, "package.json"), "utf8")) as {
  dependencies: Record<string, string>;
};

/** The package a bare import names: `pg` for `pg/lib/x`, `@fastify/static` for `@fastify/static/y`. */
const packageOf = (specifier: string) =>
  specifier
    .split("/")
    .slice(0, specifier.startsWith("@") ? 2 : 1)
    .join("/");

function importsOf(code: string): string[] {
  const found = new Set<string>();
  // esbuild writes each external import as a statement of its own at the start of a line.
  const patterns = [/^(?:import|export)\s[^;]*?\bfrom\s*"([^"]+)";/gm, /^import\s*"([^"]+)";/gm];
  for (const pattern of [...patterns, /\bimport\(\s*"([^"]+)"\s*\)/g, /\brequire\(\s*"([^"]+)"\s*\)/g])
    for (const match of code.matchAll(pattern)) found.add(match[1] as string);
  return [...found];
}

describe("the production build", () => {
  // Below server/, so that the bundle finds the packages as server/dist does; in node_modules, which no
  // tool of the project reads as sources.
  const cache = join(serverDir, "node_modules/.cache");
  mkdirSync(cache, { recursive: true });
  const outDir = mkdtempSync(join(cache, "build-check-"));
  const dataDir = mkdtempSync(join(tmpdir(), "vantor-built-"));
  const clientDir = join(dataDir, "client");

  beforeAll(() => {
    // The build script itself, its output sent elsewhere (esbuild takes the last --outdir).
    execFileSync("npm", ["run", "build", "--", `--outdir=${outDir}`], { cwd: serverDir, stdio: "pipe" });
    mkdirSync(clientDir);
    writeFileSync(join(clientDir, "index.html"), "<!doctype html><title>built client</title>");
  }, 60_000);

  afterAll(() => {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("imports nothing at run time but Node's own modules and the service's dependencies", () => {
    const files = readdirSync(outDir).filter((name) => name.endsWith(".js"));
    expect(files.sort()).toEqual(["backup.js", "main.js", "restore.js"]);
    const builtins = new Set(builtinModules);
    const outside: string[] = [];
    const packages = new Set<string>();
    for (const file of files)
      for (const specifier of importsOf(readFileSync(join(outDir, file), "utf8"))) {
        if (specifier.startsWith("node:") || builtins.has(specifier)) continue;
        packages.add(packageOf(specifier));
        if (!(packageOf(specifier) in manifest.dependencies) || specifier === "@vantor/bingo")
          outside.push(`${file}: ${specifier}`);
      }
    // The shared domain is bundled in: Node cannot run its TypeScript sources.
    expect(outside).toEqual([]);
    expect([...packages]).toEqual(expect.arrayContaining(["fastify", "better-sqlite3", "pg", "socket.io"]));
  });

  it("runs under plain node: serves the client, answers health and readiness, and stops on SIGTERM", async () => {
    const env = {
      ...process.env,
      NODE_OPTIONS: "",
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      CLIENT_DIR: clientDir,
      DATABASE_URL: "",
      QUICK_LANE: "off",
      LOG_LEVEL: "warn",
    };
    const child = spawn(process.execPath, [join(outDir, "main.js")], { cwd: serverDir, env, stdio: "pipe" });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
    try {
      const url = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`not started:\n${output}`)), 30_000);
        child.stdout.on("data", () => {
          const found = /running at (http:\/\/\S+)/.exec(output);
          if (found?.[1]) {
            clearTimeout(timer);
            resolve(found[1]);
          }
        });
        child.once("exit", (code) => reject(new Error(`ended (${code}) before it started:\n${output}`)));
      });
      for (const path of ["/api/v1/health", "/api/v1/ready"])
        expect((await fetch(`${url}${path}`)).status, path).toBe(200);
      const page = await fetch(`${url}/en/`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain("built client");
      child.kill("SIGTERM");
      expect(await exited, output).toBe(0);
    } finally {
      child.kill("SIGKILL");
    }

    // The backup command runs under plain node too: without a file to write it answers with its usage.
    const backup = spawnSync(process.execPath, [join(outDir, "backup.js")], { env, encoding: "utf8" });
    expect(backup.status, backup.stderr).toBe(2);
  }, 60_000);
});
