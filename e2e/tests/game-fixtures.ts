import { test as base } from "@playwright/test";
import {
  type GameService,
  type GameTimings,
  type LaneSettings,
  startGameService,
} from "../support/game-service.js";

export { expect } from "@playwright/test";

interface GameFixtures {
  /** Draw and claim timings of the test's own service; `test.use` sets them per file or group. */
  timings: GameTimings;
  /** Settings of the quick lane (QUICK_…); the lane is off unless a file turns it on. */
  lane: LaneSettings;
  service: GameService;
}

/** Tests of the game screens: each gets a service, a database and an administrator of its own. */
export const test = base.extend<GameFixtures>({
  timings: [{ drawIntervalMs: 400, claimWindowMs: 3000 }, { option: true }],
  lane: [{}, { option: true }],
  service: async ({ timings, lane }, use) => {
    const service = await startGameService(timings, lane);
    await use(service);
    await service.stop();
  },
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
});
