import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../../core/api-client";
import { answerJson, type RoutedServer, startRoutedServer } from "../../test/http-fixture";
import type { PlayerNotification } from "./notifications-api";
import { createNotificationsModel } from "./notifications-model";

const notice = (id: string, read: boolean, data?: PlayerNotification["data"]): PlayerNotification => ({
  id,
  type: "game_won",
  title: `Title ${id}`,
  message: `Message ${id}`,
  read,
  createdAt: "2030-01-01T10:00:00.000Z",
  ...(data ? { data } : {}),
});

let server: RoutedServer;
beforeAll(async () => {
  server = await startRoutedServer();
});
afterAll(() => server.close());

const ok = answerJson(200, { data: { unreadCount: 0 } });
const refused = answerJson(500, { message: "Something went wrong on our side." });
const listing = (items: PlayerNotification[], unreadCount: number) =>
  answerJson(200, { data: { items, unreadCount } });
const patches = () => server.seen.filter((r) => r.method === "PATCH").map((r) => r.path);

async function loaded(items: PlayerNotification[], unreadCount: number) {
  server.routes["/api/v1/notifications"] = listing(items, unreadCount);
  const model = createNotificationsModel(new ApiClient(`${server.url}/api/v1`));
  await model.getState().load();
  return model;
}

beforeEach(() => {
  server.seen.length = 0;
  server.routes = {};
});

describe("loading the list", () => {
  it("shows what the service sends, in its order, and ends the loading", async () => {
    const model = await loaded([notice("b", false), notice("a", true)], 1);
    expect(model.getState()).toMatchObject({ unreadCount: 1, loading: false });
    expect(model.getState().items.map((n) => n.id)).toEqual(["b", "a"]);
  });

  it("ends the loading with an empty list when the service fails", async () => {
    server.routes["/api/v1/notifications"] = refused;
    const model = createNotificationsModel(new ApiClient(`${server.url}/api/v1`));
    expect(model.getState().loading).toBe(true);
    await model.getState().load();
    expect(model.getState()).toMatchObject({ items: [], unreadCount: 0, loading: false });
  });
});

describe("opening a notification", () => {
  it("marks an unread one read with one request, then names its game; a second tap sends nothing", async () => {
    const model = await loaded([notice("n1", false, { gameId: "g7" })], 1);
    server.routes["/api/v1/notifications/n1/read"] = ok;
    const opening = model.getState().open("n1");
    // Shown as read before the service answers.
    expect(model.getState().items[0]?.read).toBe(true);
    expect(model.getState().unreadCount).toBe(0);
    expect(await opening).toBe("g7");
    expect(await model.getState().open("n1")).toBe("g7");
    expect(patches()).toEqual(["/api/v1/notifications/n1/read"]);
  });

  it.each([
    ["a read one without a game", notice("n2", true), null],
    ["a read one whose data names no usable game", notice("n3", true, { gameId: 42 }), null],
  ])("does nothing for %s", async (_what, item, game) => {
    const model = await loaded([item], 0);
    expect(await model.getState().open(item.id)).toBe(game);
    expect(patches()).toEqual([]);
  });

  it("puts the mark back when the service refuses it, and still opens the game", async () => {
    const model = await loaded([notice("n4", false, { gameId: "g8" }), notice("n5", false)], 2);
    server.routes["/api/v1/notifications/n4/read"] = refused;
    expect(await model.getState().open("n4")).toBe("g8");
    expect(model.getState().items.map((n) => n.read)).toEqual([false, false]);
    expect(model.getState().unreadCount).toBe(2);
  });

  it("never lowers the count below zero", async () => {
    const model = await loaded([notice("n6", false)], 0);
    server.routes["/api/v1/notifications/n6/read"] = ok;
    await model.getState().open("n6");
    expect(model.getState().unreadCount).toBe(0);
  });
});

describe("marking all read", () => {
  it("clears every mark and the count at once", async () => {
    const model = await loaded([notice("a", false), notice("b", false)], 2);
    server.routes["/api/v1/notifications/read-all"] = ok;
    const marking = model.getState().markAllRead();
    expect(model.getState().unreadCount).toBe(0);
    expect(model.getState().items.every((n) => n.read)).toBe(true);
    await marking;
    expect(patches()).toEqual(["/api/v1/notifications/read-all"]);
  });

  it("loads the true state again when the service refuses", async () => {
    const model = await loaded([notice("a", false), notice("b", false)], 2);
    server.routes["/api/v1/notifications/read-all"] = refused;
    server.routes["/api/v1/notifications"] = listing([notice("a", false), notice("b", true)], 1);
    await model.getState().markAllRead();
    expect(model.getState().unreadCount).toBe(1);
    expect(model.getState().items.map((n) => n.read)).toEqual([false, true]);
  });
});
