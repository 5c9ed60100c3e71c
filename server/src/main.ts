import { fileURLToPath } from "node:url";
import { ConfigError, loadConfig } from "./config.js";
import { startService } from "./service-runtime.js";

const defaultClientDir = fileURLToPath(new URL("../../web/dist", import.meta.url));

async function main(): Promise<void> {
  const config = loadConfig();
  if (!config.clientDir) config.clientDir = defaultClientDir;
  const service = await startService(config, { logger: { level: process.env.LOG_LEVEL ?? "info" } });
  console.log(`Vantor Bingo is running at ${service.url}`);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, stopping`);
    await service.stop();
    process.exit(0);
  };
  process.on("SIGINT", () => void stop("SIGINT"));
  process.on("SIGTERM", () => void stop("SIGTERM"));
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Configuration error: ${error.message}` : error);
  process.exit(1);
});
