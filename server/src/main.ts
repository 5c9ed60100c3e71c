import { fileURLToPath } from "node:url";
import { ConfigError, loadConfig } from "./config.js";
import { startService } from "./service-runtime.js";

const defaultClientDir = fileURLToPath(new URL("../../web/dist", import.meta.url));

async function main(): Promise<void> {
  const config = loadConfig();
  if (!config.clientDir) config.clientDir = defaultClientDir;
  const service = await startService(config, { logger: { level: process.env.LOG_LEVEL ?? "info" } });
  console.log(`Vantor Bingo is running at ${service.url}`);
  if (service.metricsUrl) console.log(`Prometheus metrics at ${service.metricsUrl}`);

  let stopping = false;
  // A drain that outlasts its bound, or a second signal, must not keep the process from ending.
  const stop = (signal: string) => {
    if (stopping) {
      console.log(`${signal} received again, exiting now`);
      process.exit(1);
    }
    stopping = true;
    console.log(`${signal} received, stopping within ${config.shutdownGraceMs} ms`);
    setTimeout(() => {
      console.error(`not stopped within ${config.shutdownGraceMs} ms (SHUTDOWN_GRACE_MS), exiting now`);
      process.exit(1);
    }, config.shutdownGraceMs).unref();
    service.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Configuration error: ${error.message}` : error);
  process.exit(1);
});
