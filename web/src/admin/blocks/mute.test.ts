import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../../core/api-client";
import { ApiError } from "../../core/api-error";
import { i18nFor } from "../../shell/i18n";
import { sendJson, startTestServer, type TestServer } from "../../test/http-fixture";
import { changeMute, isMuted, muteButtonLabel, muteQuestion } from "./mute";

const t = i18nFor("en").t;
const NOW = Date.parse("2027-01-01T12:00:00Z");

describe("muted test", () => {
  it.each([
    [null, false],
    [undefined, false],
    ["", false],
    ["not a time", false],
    ["2027-01-01T11:59:59Z", false],
    ["2027-01-01T12:00:00Z", false],
    ["2027-01-01T12:00:01Z", true],
  ])("mutedUntil %s is muted: %s", (until, expected) => {
    expect(isMuted(until, NOW)).toBe(expected);
  });
});

describe("mute texts", () => {
  it("asks with the length or for unmuting", () => {
    expect(muteQuestion(t, "Abebe", 1440)).toBe("Mute Abebe for 24 hours? They will not be able to chat.");
    expect(muteQuestion(t, "Abebe", 60)).toBe("Mute Abebe for 1 hour? They will not be able to chat.");
    expect(muteQuestion(t, "Abebe", null)).toBe("Unmute Abebe?");
  });

  it("labels the buttons, and a running change as ...", () => {
    expect([60, 1440, null].map((m) => muteButtonLabel(t, m as 60 | 1440 | null))).toEqual([
      "Mute 1h",
      "Mute 24h",
      "Unmute",
    ]);
    expect(muteButtonLabel(t, 60, true)).toBe("...");
  });
});

describe("changing a mute", () => {
  let server: TestServer;
  const bodies: unknown[] = [];
  beforeAll(async () => {
    server = await startTestServer((seen, response) => {
      const body = JSON.parse(seen.body) as { userId: string; minutes?: number };
      bodies.push(body);
      if (body.userId === "gone") return sendJson(response, 404, { message: "User not found" });
      return sendJson(response, 200, { data: { mutedUntil: body.minutes ? "2027-01-02T12:00:00Z" : null } });
    });
  });
  afterAll(() => server.close());

  it("sends minutes to mute, none to unmute, and resolves the end", async () => {
    const api = new ApiClient(server.url);
    expect(await changeMute(api, "u1", 1440)).toBe("2027-01-02T12:00:00Z");
    expect(await changeMute(api, "u1", null)).toBeNull();
    expect(bodies).toEqual([{ userId: "u1", minutes: 1440 }, { userId: "u1" }]);
  });

  it("throws the service's refusal", async () => {
    await expect(changeMute(new ApiClient(server.url), "gone", 60)).rejects.toEqual(
      expect.objectContaining({ message: "User not found", status: 404 }),
    );
    await expect(changeMute(new ApiClient(server.url), "gone", 60)).rejects.toBeInstanceOf(ApiError);
  });
});
