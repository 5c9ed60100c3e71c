import { readFileSync } from "node:fs";
import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { asGrant, call, international, newLocalPhone } from "../../test/api.js";
import { type StandIn, startStandIn } from "../../test/stand-in.js";
import { launchFields, signInitData } from "../../test/telegram.js";
import { startTestService, type TestService } from "../../test/test-service.js";
import { outboxFile } from "../notifications/sms-outbox.js";

const botToken = "777111:log-test-bot-token";
const adminPassword = "first-admin-pass-9";
let service: TestService;
let telegram: StandIn;
let log = "";

beforeAll(async () => {
  telegram = await startStandIn();
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      log += chunk.toString();
      done();
    },
  });
  service = await startTestService(
    {
      telegramBotToken: botToken,
      telegramApiBase: telegram.url,
      adminPhone: "0911999000",
      adminPassword,
    },
    { logger: { level: "trace", stream } },
  );
});
afterAll(async () => {
  await service.dispose();
  await telegram.close();
});

describe("the service log", () => {
  it("holds no password, code or token after every account path has run", async () => {
    const secrets: string[] = [adminPassword, botToken];
    const phone = international(newLocalPhone());
    const password = "player-pass-one";
    secrets.push(password);

    const grant = asGrant(await call(service, "POST", "/auth/signup", { phoneNumber: phone, password }));
    secrets.push(grant.accessToken, grant.refreshToken);
    await call(service, "POST", "/auth/login", { phoneNumber: phone, password: "wrong-guess-77" });
    secrets.push("wrong-guess-77");
    const renewed = asGrant(
      await call(service, "POST", "/auth/refresh", {
        userId: grant.userId,
        refreshToken: grant.refreshToken,
      }),
    );
    secrets.push(renewed.accessToken, renewed.refreshToken);
    await call(service, "POST", "/auth/refresh", { userId: grant.userId, refreshToken: grant.refreshToken });

    // Linked, with the bot blocked: the Telegram attempt fails and the code goes to the outbox.
    const telegramId = 424_242;
    await call(
      service,
      "POST",
      "/auth/telegram/link",
      { initData: signInitData(botToken, launchFields(telegramId)) },
      renewed.accessToken,
    );
    telegram.answer(403, { ok: false, description: "Forbidden: bot was blocked by the user" });
    const started = await call(service, "POST", "/auth/password-reset/start", { phoneNumber: phone });
    expect(started.data.channel).toBe("sms");
    const code = readFileSync(outboxFile(service.dataDir), "utf8").match(/\b(\d{6})\b/)?.[1] ?? "";
    expect(code).toMatch(/^\d{6}$/);
    await call(service, "POST", "/auth/password-reset/confirm", {
      phoneNumber: phone,
      otp: "000001",
      password: "next-pass-22",
    });
    const reset = asGrant(
      await call(service, "POST", "/auth/password-reset/confirm", {
        phoneNumber: phone,
        otp: code,
        password: "next-pass-22",
      }),
    );
    secrets.push("next-pass-22", reset.accessToken, reset.refreshToken);

    const miniApp = asGrant(
      await call(service, "POST", "/auth/telegram/miniapp", {
        initData: signInitData(botToken, launchFields(telegramId)),
      }),
    );
    secrets.push(miniApp.accessToken, miniApp.refreshToken);
    await call(service, "POST", "/auth/logout", undefined, reset.accessToken);

    // Telegram unreachable: the failure is logged without the request address, which holds the token.
    await telegram.close();
    await service.database.db
      .updateTable("passwordResets")
      .set({ createdAt: new Date(Date.now() - 120_000).toISOString() })
      .where("phoneNumber", "=", phone)
      .execute();
    expect((await call(service, "POST", "/auth/password-reset/start", { phoneNumber: phone })).status).toBe(
      200,
    );

    expect(log).toMatch(/created the first administrator/);
    expect(log).toMatch(/reset code could not go by Telegram/);
    for (const secret of secrets) expect(log).not.toContain(secret);
    if (process.env.SHOW_LOG) console.log(log);
    const outboxCodes = readFileSync(outboxFile(service.dataDir), "utf8").match(/\b\d{6}\b/g) ?? [];
    // Codes are short: look for them as whole numbers, not inside timestamps.
    for (const sent of [code, ...outboxCodes]) expect(log).not.toMatch(new RegExp(`(?<!\\d)${sent}(?!\\d)`));
  });
});
