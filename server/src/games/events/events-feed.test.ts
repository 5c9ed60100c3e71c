import { afterEach, describe, expect, it } from "vitest";
import { loadConfig } from "../../config.js";
import { connectDatabase } from "../../db/connect.js";
import { migrateToLatest } from "../../db/migrate.js";
import { inTransaction } from "../../db/transaction.js";
import type { GameContext } from "../context.js";
import { gameSettingsOf } from "../domain.js";
import { createGame } from "../engine/lifecycle.js";
import { createSeedVault } from "../engine/seed-vault.js";
import { gameFailures } from "../failures.js";
import { lockGame } from "../games-repository.js";
import { quickRound } from "../quick-lane/quick-lane.js";
import { EventsFeed } from "./events-feed.js";
import { appendEvents, noticePayload, readNotice } from "./events-repository.js";

async function gameInFreshDatabase(options: { notified?: boolean } = {}) {
  const handle = connectDatabase({ databaseUrl: "", dataDir: "", sqliteFile: ":memory:" });
  await migrateToLatest(handle.db, handle.dialect);
  const ctx: GameContext = {
    handle,
    db: handle.db,
    vault: createSeedVault("feed-test"),
    feed: new EventsFeed(handle.db, options),
    settings: gameSettingsOf(loadConfig({}, "")),
  };
  const game = await inTransaction(handle, (tx) =>
    createGame(tx, ctx, quickRound(ctx, Date.now()), new Date().toISOString()),
  );
  return { handle, feed: ctx.feed, gameId: game.id };
}

describe("the events feed", () => {
  const rejections: unknown[] = [];
  const record = (reason: unknown) => rejections.push(reason);
  afterEach(() => {
    process.off("unhandledRejection", record);
  });

  it("survives a failed read of the log after a gap", async () => {
    const { handle, feed, gameId } = await gameInFreshDatabase();
    expect((await feed.tail(gameId))?.seq).toBe(1);
    process.on("unhandledRejection", record);
    await handle.close();
    // Seq 3 arrives before 2 (written by another instance): the feed reads the log, which fails.
    feed.publish(gameId, [{ seq: 3, event: "player_count_updated", payload: { playerCount: 1 } }]);
    // A read on a closed handle fails at once, and Node reports a rejection nobody handled when the
    // turn that left it ends; waiting on the read itself would handle it, so wait for those turns.
    for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(rejections).toEqual([]);
  });

  it("catches up before answering a cursor that is ahead of its tail", async () => {
    const { handle, feed, gameId } = await gameInFreshDatabase();
    expect((await feed.tail(gameId))?.seq).toBe(1);
    // Another instance appends to the log; this one has not heard of it yet.
    await inTransaction(handle, async (tx) => {
      const game = await lockGame(tx, gameId);
      const event = { event: "player_count_updated" as const, payload: { playerCount: 1 } };
      await appendEvents(tx, gameId, game?.eventSeq ?? 0, [event], new Date().toISOString());
    });
    // A snapshot read from the database is at seq 2: its cursor must not go back to 1.
    const answer = JSON.parse(`{${(await feed.answerAfter(gameId, 2)) ?? ""}`);
    expect(answer).toMatchObject({ seq: 2, events: [] });
    expect(JSON.parse(`{${(await feed.answerAfter(gameId, 1)) ?? ""}`)).toMatchObject({
      seq: 2,
      events: [{ event: "player_count_updated", seq: 2 }],
    });
    await handle.close();
  });
});

describe("a feed that hears other instances by notification", () => {
  const appendElsewhere = async (
    handle: Awaited<ReturnType<typeof gameInFreshDatabase>>["handle"],
    gameId: string,
  ) =>
    inTransaction(handle, async (tx) => {
      const game = await lockGame(tx, gameId);
      const event = { event: "player_count_updated" as const, payload: { playerCount: 1 } };
      return appendEvents(tx, gameId, game?.eventSeq ?? 0, [event], new Date().toISOString());
    });
  const answer = async (feed: EventsFeed, gameId: string, since: number) =>
    JSON.parse(`{${(await feed.answerAfter(gameId, since)) ?? ""}`);

  it("answers nothing while it cannot hear them, and catches up from the log once it can", async () => {
    const { handle, feed, gameId } = await gameInFreshDatabase({ notified: true });
    await expect(feed.answerAfter(gameId, 1)).rejects.toMatchObject({
      code: gameFailures.feedInterrupted.spec.code,
    });
    await feed.regainedNotifications();
    expect((await answer(feed, gameId, 1)).seq).toBe(1);
    feed.lostNotifications();
    // Appended while this instance was deaf: no notification will ever come for it.
    await appendElsewhere(handle, gameId);
    await expect(feed.answerAfter(gameId, 1)).rejects.toMatchObject({
      code: gameFailures.feedInterrupted.spec.code,
    });
    await feed.regainedNotifications();
    expect(await answer(feed, gameId, 1)).toMatchObject({ seq: 2, events: [{ seq: 2 }] });
    await handle.close();
  });

  it("tells its listeners when it stops answering, and that it answers again only after the catch-up's events", async () => {
    const { handle, feed, gameId } = await gameInFreshDatabase({ notified: true });
    const heard: (number | boolean)[] = [];
    feed.onEvents((_id, events) => heard.push(...events.map((e) => e.seq)));
    feed.onCurrentChange((current) => heard.push(current));
    await feed.regainedNotifications();
    await feed.tail(gameId);
    feed.lostNotifications();
    feed.lostNotifications();
    await appendElsewhere(handle, gameId);
    await feed.regainedNotifications();
    await handle.close();
    // A read that fails meanwhile stops it too.
    await feed.refresh().catch(() => {});
    expect(heard).toEqual([true, false, 2, true, false]);
  });

  it("reads the events of a notice too large to carry them from the log", async () => {
    const { handle, feed, gameId } = await gameInFreshDatabase({ notified: true });
    await feed.regainedNotifications();
    await feed.tail(gameId);
    const heard: number[] = [];
    feed.onEvents((_id, events) => heard.push(...events.map((e) => e.seq)));
    await appendElsewhere(handle, gameId);
    const big = [
      {
        seq: 2,
        event: "announcement_updated" as const,
        payload: { message: "x".repeat(9000), expiresAt: null },
      },
    ];
    const notice = readNotice(noticePayload(gameId, big));
    expect(notice).toEqual({ gameId, seq: 2 });
    feed.notified(notice as NonNullable<typeof notice>);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(heard).toEqual([2]);
    await handle.close();
  });
});
