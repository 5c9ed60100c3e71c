import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { z } from "zod";
import { bearerToken, requireUser } from "../http/auth.js";
import { sendData, sendNoContent } from "../http/envelope.js";
import { parseWith } from "../http/validation.js";
import type { AccountsDomain } from "./accounts-domain.js";
import type { Caller } from "./caller.js";

const text = (missing: string, max: number) => z.string({ error: missing }).max(max);
const phoneNumber = text("Enter your phone number", 32);
const password = text("Enter your password", 1024).min(1, "Enter your password");

const loginBody = z.object({ phoneNumber, password });
const signupBody = z.object({
  phoneNumber,
  password,
  name: text("The name must be text", 200).optional(),
  promoCode: text("The promo code must be text", 64).optional(),
});
const refreshBody = z.object({
  userId: text("userId is missing", 64),
  refreshToken: text("refreshToken is missing", 256),
});
const resetStartBody = z.object({ phoneNumber });
const resetConfirmBody = z.object({ phoneNumber, otp: text("Enter the code", 16), password });
const nameBody = z.object({ name: text("Enter a name", 200) });
const initDataBody = z.object({
  initData: text("initData is missing", 8192).min(1, "initData is missing"),
});

const callerOf = (request: FastifyRequest): Caller => ({ address: request.ip });

export const accountRoutes: FastifyPluginAsync<{ domain: AccountsDomain }> = async (app, { domain }) => {
  const { accounts, sessions, passwordReset, telegram } = domain;

  app.post("/auth/login", async (request, reply) => {
    const body = parseWith(loginBody, request.body);
    return sendData(reply, await accounts.login(body.phoneNumber, body.password, callerOf(request)));
  });

  app.post("/auth/signup", async (request, reply) => {
    return sendData(reply, await accounts.signup(parseWith(signupBody, request.body), callerOf(request)));
  });

  app.post("/auth/refresh", async (request, reply) => {
    const body = parseWith(refreshBody, request.body);
    return sendData(reply, await sessions.refresh(body.userId, body.refreshToken));
  });

  // The client signs out with an access token that may have run out; the body, if any, is not read.
  app.post("/auth/logout", async (request, reply) => {
    await sessions.logout(bearerToken(request.headers.authorization));
    return sendNoContent(reply);
  });

  app.post("/auth/password-reset/start", async (request, reply) => {
    const body = parseWith(resetStartBody, request.body);
    return sendData(reply, await passwordReset.start(body.phoneNumber, callerOf(request)));
  });

  app.post("/auth/password-reset/confirm", async (request, reply) => {
    const body = parseWith(resetConfirmBody, request.body);
    return sendData(
      reply,
      await passwordReset.confirm(body.phoneNumber, body.otp, body.password, callerOf(request)),
    );
  });

  app.get("/users/me", async (request, reply) => {
    return sendData(reply, await accounts.profile(requireUser(request).userId));
  });

  app.patch("/users/me/name", async (request, reply) => {
    const { userId } = requireUser(request);
    return sendData(reply, await accounts.rename(userId, parseWith(nameBody, request.body).name));
  });

  app.get("/auth/referral", async (request, reply) => {
    return sendData(reply, await accounts.referral(requireUser(request).userId));
  });

  app.post("/auth/telegram/miniapp", async (request, reply) => {
    return sendData(
      reply,
      await telegram.miniApp(parseWith(initDataBody, request.body).initData, callerOf(request)),
    );
  });

  app.post("/auth/telegram/link", async (request, reply) => {
    const { userId } = requireUser(request);
    return sendData(reply, await telegram.link(userId, parseWith(initDataBody, request.body).initData));
  });
};
