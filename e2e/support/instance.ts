import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort, repoRoot } from "./service.js";

/**
 * A service instance as the systemd unit runs it: one node process (no loader process in between), so a
 * signal, kill -9 included, reaches the service itself. On a free port with a data folder of its own.
 */
export interface Instance {
  port: number;
  url: string;
  child: ChildProcess;
  exited: Promise<unknown>;
  dataDir: string;
  /** Ends it if it still runs, waits for it, and removes its data folder. */
  stop(): Promise<void>;
}

/** `wrapper` goes before node, such as `["taskset", "-c", "0"]` to pin it to a core. */
export async function startInstance(env: Record<string, string>, wrapper: string[] = []): Promise<Instance> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), "vantor-instance-"));
  const command = [...wrapper, process.execPath, "--import", "tsx", "server/src/main.ts"];
  const child = spawn(command[0] as string, command.slice(1), {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      LOG_LEVEL: "warn",
      ...env,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const exited = new Promise((resolve) => child.once("exit", resolve));
  await new Promise<void>((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`The instance did not start:\n${output}`)), 30_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes("running at")) {
        clearTimeout(timer);
        resolve();
      }
    });
    void exited.then(() => reject(new Error(`The instance exited before it was ready:\n${output}`)));
  }).catch((error: unknown) => {
    child.kill("SIGKILL");
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    child,
    exited,
    dataDir,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
