import { rmSync } from "node:fs";
import { Admin } from "./games.js";
import { freePort, type StartedService, startService } from "./service.js";
import { E2E_ADMIN_PASSWORD, E2E_ADMIN_PHONE, E2E_BOT_TOKEN } from "./settings.js";

export interface GameTimings {
  drawIntervalMs: number;
  claimWindowMs: number;
}

/** A service of one test's own: its games, its current game and its clock of draws belong to that test. */
export interface GameService {
  url: string;
  admin: Admin;
  /** Stops the service, keeping its database, so that `resume` brings the same games back. */
  halt(): Promise<void>;
  /** Starts it again on the same database and address, with some settings changed if given. */
  resume(settings?: Record<string, string>): Promise<void>;
  stop(): Promise<void>;
}

/** The quick lane of a test's service: off unless a test turns it on with its own timings. */
export type LaneSettings = Record<string, string>;

export async function startGameService(timings: GameTimings, lane: LaneSettings = {}): Promise<GameService> {
  const port = await freePort();
  let env: Record<string, string> = {
    TELEGRAM_BOT_TOKEN: E2E_BOT_TOKEN,
    ADMIN_PHONE: E2E_ADMIN_PHONE,
    ADMIN_PASSWORD: E2E_ADMIN_PASSWORD,
    DRAW_INTERVAL_MS: String(timings.drawIntervalMs),
    CLAIM_WINDOW_MS: String(timings.claimWindowMs),
    QUICK_LANE: "off",
    ...lane,
  };
  let running: StartedService | undefined = await startService(env, { port });
  const dataDir = running.dataDir;
  const admin = await Admin.signIn(running.url);
  await admin.fillCardPool();
  const url = running.url;
  return {
    url,
    admin,
    async halt() {
      await running?.stop({ keepData: true });
      running = undefined;
    },
    async resume(settings = {}) {
      env = { ...env, ...settings };
      running = await startService(env, { port, dataDir });
    },
    async stop() {
      if (running) await running.stop();
      else rmSync(dataDir, { recursive: true, force: true });
      running = undefined;
    },
  };
}
