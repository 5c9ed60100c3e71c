import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = fileURLToPath(new URL("../..", import.meta.url));

export interface StartedService {
  url: string;
  /** The service's throw-away data folder (database, development outbox). */
  dataDir: string;
  /** Ends the service; its data folder goes too unless `keepData` is set, so it can start again on it. */
  stop(options?: { keepData?: boolean }): Promise<void>;
}

export interface StartOptions {
  /** A data folder to start on (one left by `stop({ keepData: true })`); a new one by default. */
  dataDir?: string;
  /** A fixed port, so the pages of a restarted service keep their address; a free one by default. */
  port?: number;
}

/** A port nobody listens on right now, for a service that must come back on the same address. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === "string") throw new Error("No free port");
  return address.port;
}

/** Builds the client into web/dist, or into `outDir` with extra build settings such as ADMIN_BUILD. */
export function buildClient(options: { outDir?: string; env?: Record<string, string> } = {}): void {
  const args = ["run", "build", "-w", "@vantor/web"];
  if (options.outDir) args.push("--", "--outDir", options.outDir, "--emptyOutDir");
  const build = spawnSync("npm", args, {
    cwd: repoRoot,
    stdio: "inherit",
    env: { ...process.env, ...options.env },
  });
  if (build.status !== 0) throw new Error("Building the web client failed; see the output above.");
}

/** Starts the real service the way npm start does, on a free port with a throw-away data folder. */
export async function startService(
  env: Record<string, string> = {},
  options: StartOptions = {},
): Promise<StartedService> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "vantor-e2e-"));
  const child: ChildProcess = spawn(join(repoRoot, "node_modules/.bin/tsx"), ["server/src/main.ts"], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(options.port ?? 0),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      LOG_LEVEL: "warn",
      DRAW_INTERVAL_MS: "300",
      CLAIM_WINDOW_MS: "1500",
      ...env,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });

  const url = await new Promise<string>((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`The service did not start:\n${output}`)), 30_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(/running at (http:\/\/\S+)/);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`The service exited with ${code} before it was ready:\n${output}`));
    });
  });

  return {
    url,
    dataDir,
    async stop({ keepData = false } = {}) {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGTERM");
        await exited;
      }
      if (!keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
