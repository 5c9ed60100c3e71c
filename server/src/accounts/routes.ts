/*
 * Maps the account HTTP endpoints onto the domain's services and holds no account rules itself. A
 * body is checked against a strict schema before its values reach a service, and the service's
 * result goes back through the shared envelope helpers. Routes acting on the signed-in player's
 * own account take the user id from requireUser, never from the body. Login and signup also set
 * the device cookie, which login reads back on a later visit.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import { bearerToken, requireUser } from "../http/auth.js";
import { callerOf } from "../http/caller.js";
import { sendData, sendNoContent } from "../http/envelope.js";
import { parseWith } from "../http/validation.js";
import type { AccountsDomain } from "./accounts-domain.js";
import type { Device } from "./device-cookie.js";

// Bodies take exactly their fields: an unknown one is a client's mistake worth saying.
const text = (max: number) => z.string().max(max);
/**
 * These limits only bound the size; whether the text is a real phone number is not decided here.
 */
const phoneNumber = text(32);
/**
 * Looser than the rule for new passwords (8 to 128 characters): one of 200 characters passes here,
 * and checkPasswordRule is what rejects it with a message for the user.
 */
const password = text(1024).min(1);

const loginBody = z.strictObject({ phoneNumber, password });
const signupBody = z.strictObject({
  phoneNumber,
  password,
  name: text(200).optional(),
  promoCode: text(64).optional(),
});
/**
 * Roomy for what the session service issues: 32 random bytes in base64url are 43 characters.
 */
const refreshBody = z.strictObject({ userId: text(64), refreshToken: text(256) });
const resetStartBody = z.strictObject({ phoneNumber });
const resetConfirmBody = z.strictObject({ phoneNumber, otp: text(16), password });
const nameBody = z.strictObject({ name: text(200) });
/**
 * An empty string is refused here, before any Telegram service is called.
 */
const initDataBody = z.strictObject({ initData: text(8192).min(1) });

export const accountRoutes: FastifyPluginAsync<{ domain: AccountsDomain }> = async (app, { domain }) => {
  const { accounts, sessions, passwordReset, telegram, devices } = domain;

  // A signed-in browser keeps a device cookie, so its later sign-ins are limited on their own.
  const remember = (request: FastifyRequest, reply: FastifyReply, userId: string, known: Device | null) =>
    reply.header("set-cookie", devices.issue(userId, known, request.protocol === "https"));

  app.post("/auth/login", async (request, reply) => {
    const body = parseWith(loginBody, request.body);
    // Read before the login because the service takes the device as an input; null means the
    // browser brought no known one.
    const known = devices.read(request.headers.cookie);
    const grant = await accounts.login(body.phoneNumber, body.password, callerOf(request), known);
    // Reached only when login resolves, so a failed attempt gets no device cookie.
    remember(request, reply, grant.userId, known);
    return sendData(reply, grant);
  });

  app.post("/auth/signup", async (request, reply) => {
    const grant = await accounts.signup(parseWith(signupBody, request.body), callerOf(request));
    // A device already known to this browser is handed on to the new cookie.
    remember(request, reply, grant.userId, devices.read(request.headers.cookie));
    return sendData(reply, grant);
  });

  app.post("/auth/refresh", async (request, reply) => {
    const body = parseWith(refreshBody, request.body);
    // No access token is asked for, as it may have expired. The user id must match the owner of
    // the refresh token's session, or the service answers that the session has expired.
    return sendData(reply, await sessions.refresh(body.userId, body.refreshToken));
  });

  // The client signs out with an access token that may have run out; the body, if any, is not read.
  app.post("/auth/logout", async (request, reply) => {
    // With no token, or one that cannot be read, the service does nothing and the reply is still
    // the empty success.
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
    // Runs before the body is parsed, so a missing sign-in is reported ahead of a bad name.
    const { userId } = requireUser(request);
    return sendData(reply, await accounts.rename(userId, parseWith(nameBody, request.body).name));
  });

  app.get("/auth/referral", async (request, reply) => {
    return sendData(reply, await accounts.referral(requireUser(request).userId));
  });

  // Needs no signed-in user and, unlike login and signup, sets no device cookie.
  app.post("/auth/telegram/miniapp", async (request, reply) => {
    return sendData(
      reply,
      await telegram.miniApp(parseWith(initDataBody, request.body).initData, callerOf(request)),
    );
  });

  app.post("/auth/telegram/link", async (request, reply) => {
    // The account to link comes from the sign-in; the body supplies only the Telegram data.
    const { userId } = requireUser(request);
    return sendData(reply, await telegram.link(userId, parseWith(initDataBody, request.body).initData));
  });
};
