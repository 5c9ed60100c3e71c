import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { asGrant, call } from "../../test/api.js";
import { startTestService, type TestService } from "../../test/test-service.js";
import { createTestUser } from "../../test/users.js";
import { buildApp } from "../app.js";
import { adminOnly, requireAdmin } from "../http/auth.js";
import { sendData } from "../http/envelope.js";

describe("the first administrator", () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService({ adminPhone: "0911000111", adminPassword: "admin-pass-1" });
  });
  afterAll(() => service.dispose());

  it("is created at start from the local form of ADMIN_PHONE and signs in with ADMIN_PASSWORD", async () => {
    const login = await call(service, "POST", "/auth/login", {
      phoneNumber: "+251911000111",
      password: "admin-pass-1",
    });
    expect(login.status).toBe(200);
    const me = await call(service, "GET", "/users/me", undefined, asGrant(login).accessToken);
    expect(me.data).toMatchObject({ phoneNumber: "+251911000111", role: "ADMIN" });
  });

  it("leaves an account that already has the phone exactly as it is", async () => {
    const player = await createTestUser(service);
    expect(await service.services.accounts.accounts.ensureAdmin(player.localPhone, "admin-pass-2")).toBe(
      false,
    );
    const row = await service.database.db
      .selectFrom("users")
      .select(["role", "passwordHash"])
      .where("id", "=", player.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ role: "PLAYER", passwordHash: null });
  });

  it("stops the start with a readable message for a phone that is not a mobile number", async () => {
    await expect(startTestService({ adminPhone: "12345", adminPassword: "admin-pass-1" })).rejects.toThrow(
      /ADMIN_PHONE is not a mobile number/,
    );
  });
});

describe("admin access", () => {
  let service: TestService;
  let app: FastifyInstance;

  // Routes of the kind the console adds, on an app wired to the same services.
  beforeAll(async () => {
    service = await startTestService();
    app = await buildApp({ services: service.services, clientDir: "" });
    app.get("/api/v1/console/one", async (request, reply) => sendData(reply, requireAdmin(request)));
    await app.register(
      async (scope) => {
        scope.addHook("preHandler", adminOnly);
        scope.get("/two", async (_request, reply) => sendData(reply, { ok: true }));
      },
      { prefix: "/api/v1/console" },
    );
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    await service.dispose();
  });

  const statuses = async (token: string) =>
    Promise.all(
      ["/api/v1/console/one", "/api/v1/console/two"].map(
        async (url) => (await app.inject({ url, headers: { authorization: `Bearer ${token}` } })).statusCode,
      ),
    );

  it("is lost at once by an administrator who is demoted or suspended, token or not", async () => {
    const admin = await createTestUser(service, { role: "ADMIN" });
    expect(await statuses(admin.token)).toEqual([200, 200]);

    await service.database.db
      .updateTable("users")
      .set({ role: "PLAYER" })
      .where("id", "=", admin.id)
      .execute();
    expect(await statuses(admin.token)).toEqual([403, 403]);

    await service.database.db
      .updateTable("users")
      .set({ role: "ADMIN", status: "SUSPENDED" })
      .where("id", "=", admin.id)
      .execute();
    // Suspended, not signed out: a 403 the client shows, instead of a 401 it would renew for.
    expect(await statuses(admin.token)).toEqual([403, 403]);
  });

  it("is refused to a player", async () => {
    const player = await createTestUser(service);
    expect(await statuses(player.token)).toEqual([403, 403]);
  });
});
