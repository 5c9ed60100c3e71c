import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const serverDir = fileURLToPath(new URL("..", import.meta.url));

export interface ServiceProcess {
  url: string;
  child: ChildProcess;
  /** What the service printed, for a failing test to show. */
  output(): string;
  /** Stops it (SIGTERM) and removes its data folder; safe after a kill; fails when it hangs in stopping. */
  stop(): Promise<void>;
}

/**
 * The service as operators run it, in a process of its own (so a test can kill it outright), with the
 * given settings on top of quiet defaults.
 */
export async function startServiceProcess(
  env: Record<string, string>,
  options: { dataDir?: string; cpus?: string } = {},
): Promise<ServiceProcess> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "vantor-instance-"));
  const node = [process.execPath, "--import", "tsx", "src/main.ts"];
  // taskset replaces itself with the service, so the child's pid stays the service's own.
  const [command, ...args] = options.cpus ? ["taskset", "-c", options.cpus, ...node] : node;
  const child = spawn(command as string, args, {
    cwd: serverDir,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: dataDir, LOG_LEVEL: "warn", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${output}`)), 30_000);
    const look = () => {
      const found = /running at (http:\/\/\S+)/.exec(output);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout?.on("data", look);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the service ended (${code}) before it started:\n${output}`));
    });
  });
  return {
    url,
    child,
    output: () => output,
    async stop() {
      let hung = false;
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      const late = setTimeout(() => {
        hung = true;
        child.kill("SIGKILL");
      }, 5000);
      await exited;
      clearTimeout(late);
      rmSync(dataDir, { recursive: true, force: true });
      if (hung) throw new Error(`the service did not stop within 5 s of SIGTERM:\n${output.slice(-2000)}`);
    },
  };
}

/**
 * Starts the process again when its migrator met another test file's schema being dropped (PostgreSQL
 * answers that an object of that other file does not exist); no step had run, so a new start is safe.
 */
export async function startServiceProcessPast(
  env: Record<string, string>,
  options: { dataDir?: string; cpus?: string } = {},
): Promise<ServiceProcess> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startServiceProcess(env, options);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      const raced = /Database migration failed: .*does not exist/.test(text) && !/failed at /.test(text);
      if (!raced || attempt >= 8) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50 + Math.random() * 200));
    }
  }
}
