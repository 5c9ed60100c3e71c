import { spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { join } from "node:path";
import { repoRoot } from "./service.js";

/**
 * Builds the player client that follows games over Socket.IO instead of polling, into a folder of its own
 * beside the test artefacts (never web/dist), and returns the folder. Other builds may run meanwhile, each
 * into its own folder, so Vite's one-build-per-project lock is passed by.
 */
export function buildSocketClient(): string {
  const outDir = mkdtempSync(join(repoRoot, "test-results/e2e-socket-client-"));
  const build = spawnSync(
    join(repoRoot, "node_modules/.bin/vite"),
    [
      "build",
      "--config",
      join(repoRoot, "e2e/support/socket-client.vite.ts"),
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--bypass-lock",
    ],
    { cwd: join(repoRoot, "web"), encoding: "utf8" },
  );
  if (build.status !== 0)
    throw new Error(`Building the socket client failed:\n${build.stdout}\n${build.stderr}`);
  return outDir;
}
