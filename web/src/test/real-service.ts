import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

/** The repository root (the folder whose package.json lists the workspaces), found from the test's folder. */
function findRepoRoot(from: string): string {
  for (let folder = from; ; folder = dirname(folder)) {
    const manifest = join(folder, "package.json");
    if (existsSync(manifest) && "workspaces" in JSON.parse(readFileSync(manifest, "utf8"))) return folder;
    if (dirname(folder) === folder) throw new Error(`No repository root above ${from}`);
  }
}

/** The service is started from the repository root, as `npm start` does. */
export const repoRoot = findRepoRoot(process.cwd());

export const TEST_ADMIN_PHONE = "0911000000";
export const TEST_ADMIN_PASSWORD = "admin-pass-1234";

export interface RealService {
  /** Origin of the service, e.g. http://127.0.0.1:41234 */
  url: string;
  /** REST root, the origin plus /api/v1. */
  api: string;
  /** Stops the process, keeping its data folder. */
  stop(): Promise<void>;
  /** Starts it again on the same port and data folder. */
  restart(): Promise<void>;
  /** Stops it and removes its data folder. */
  dispose(): Promise<void>;
}

function launch(env: Record<string, string>): { child: ChildProcess; ready: Promise<string> } {
  const child = spawn(join(repoRoot, "node_modules/.bin/tsx"), ["server/src/main.ts"], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const ready = new Promise<string>((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`The service did not start:\n${output}`)), 30_000);
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(/running at (http:\/\/\S+)/);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/+$/, ""));
      }
    };
    child.stdout?.on("data", collect);
    child.stderr?.on("data", collect);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`The service exited with ${code} before it was ready:\n${output}`));
    });
  });
  return { child, ready };
}

/**
 * Starts the real service from the repository on an ephemeral port with a throw-away data folder and
 * fast game timings; `env` adds or overrides settings.
 */
export async function startRealService(env: Record<string, string> = {}): Promise<RealService> {
  const dataDir = mkdtempSync(join(tmpdir(), "vantor-web-"));
  const settings: Record<string, string> = {
    PORT: "0",
    HOST: "127.0.0.1",
    DATA_DIR: dataDir,
    LOG_LEVEL: "warn",
    ADMIN_PHONE: TEST_ADMIN_PHONE,
    ADMIN_PASSWORD: TEST_ADMIN_PASSWORD,
    DRAW_INTERVAL_MS: "120",
    CLAIM_WINDOW_MS: "600",
    ...env,
  };
  let { child, ready } = launch(settings);
  const url = await ready;
  settings.PORT = new URL(url).port;

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    await exited;
  };
  return {
    url,
    api: `${url}/api/v1`,
    stop,
    async restart() {
      await stop();
      ({ child, ready } = launch(settings));
      await ready;
    },
    async dispose() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
