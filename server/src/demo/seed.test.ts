import { describe, expect, it } from "vitest";
import { admin, caller, startGameService, waitFor } from "../../test/games.js";
import { deliver, pingEnvelope, signedDelivery, WEBHOOK_SECRET } from "../../test/gateway.js";
import type { SmsGatewayHealth } from "../wallet/gateway/gateway-console.js";
import { DEMO_HANDSET, DEMO_MERCHANT_ACCOUNTS } from "./seed.js";

describe("the demo data", () => {
  it("gives an empty database the card pool, a recurring paid game, a free game and the quick lane, once", async () => {
    const service = await startGameService({ demo: true, quickLane: true });
    try {
      const boss = await admin(service);
      const pool = await boss.get<{ total: number }>("/admin/card-templates?limit=1");
      expect(pool.body.data.total).toBe(5000);
      const player = await caller(service);
      const lobby = (await player.get<{ games: Record<string, unknown>[] }>("/games")).body.data.games;
      expect(lobby).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ status: "SCHEDULED", recurring: true, ticketPrice: 10, prize: 200 }),
          expect.objectContaining({ status: "SCHEDULED", ticketPrice: 0, cardMode: "POOL" }),
        ]),
      );
      // A newcomer without money can play the free game at once.
      const free = lobby.find((g) => g.ticketPrice === 0);
      const cards = await player.get<{ available: number[] }>(`/games/${free?.id}/available-cards`);
      const take = await player.send("POST", `/games/${free?.id}/take-card`, {
        cardNumber: cards.body.data.available[0],
      });
      expect(take.status).toBe(200);
      expect((await waitFor(async () => (await player.get("/games/quick/current")).body.data)).gameType).toBe(
        "QUICK",
      );
      expect((await player.get("/games/current")).body.data).toMatchObject({ status: "SCHEDULED" });
      // And can top up at once: a Telebirr deposit is offered both demo wallets, the preferred one first.
      const opened = await player.send<{ merchant: { phoneNumber: string }; merchants: unknown[] }>(
        "POST",
        "/transactions/deposits/initiate",
        { amount: 100 },
      );
      expect(opened.status).toBe(201);
      expect(opened.body.data.merchant.phoneNumber).toBe("+251911000127");
      expect(opened.body.data.merchants).toHaveLength(2);
    } finally {
      await service.dispose();
    }
  });

  it("puts its accounts on the handset the script plays, so the deposit health turns green on its ping", async () => {
    const service = await startGameService({ demo: true, smsWebhookSecret: WEBHOOK_SECRET });
    try {
      const boss = await admin(service);
      const health = async () => (await boss.get<SmsGatewayHealth>("/admin/telebirr-sms-health")).body.data;
      // No handset has reported yet: no payment into them could be confirmed, and the health says so.
      const fresh = await health();
      expect(fresh.alert).toBe(true);
      expect(fresh.merchants.map((m) => m.phoneStatus)).toEqual(
        DEMO_MERCHANT_ACCOUNTS.map(() => "NOT_REGISTERED"),
      );

      const ping = await deliver(service.url, signedDelivery(pingEnvelope(DEMO_HANDSET)));
      expect(ping.status).toBe(200);
      const pinged = await health();
      expect(pinged.alert).toBe(false);
      expect(pinged.merchants).toHaveLength(DEMO_MERCHANT_ACCOUNTS.length);
      expect(pinged.merchants.every((m) => m.phoneStatus === "ONLINE" && m.deviceName === DEMO_HANDSET)).toBe(
        true,
      );
    } finally {
      await service.dispose();
    }
  });
});
