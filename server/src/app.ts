import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from "fastify";
import type { AccountsDomain } from "./accounts/accounts-domain.js";
import { accountFailures } from "./accounts/failures.js";
import { accountRoutes } from "./accounts/routes.js";
import type { AccessTokens } from "./accounts/tokens.js";
import type { Dashboard } from "./admin/dashboard/dashboard.js";
import { dashboardRoutes } from "./admin/dashboard/routes.js";
import { adminFailures } from "./admin/failures.js";
import { adminRoutes } from "./admin/routes.js";
import { usersDeskFailures } from "./admin/users/failures.js";
import { usersDeskRoutes } from "./admin/users/routes.js";
import { auditRoutes } from "./audit/routes.js";
import type { FailureFactory, FailureSpec } from "./failures/failure.js";
import { VALIDATION_SPECS } from "./failures/validation.js";
import { pollFirstServer } from "./fast-poll.js";
import { cardPoolFailures } from "./games/cards/card-pool-failures.js";
import { chatModerationFailures } from "./games/chat/chat-moderation-failures.js";
import { chatModerationRoutes } from "./games/chat/chat-moderation-routes.js";
import type { GamesDomain } from "./games/domain.js";
import { gameFailures } from "./games/failures.js";
import { gameRoutes } from "./games/routes.js";
import { installAnswerEncoding } from "./http/answer-encoding.js";
import { installAuth } from "./http/auth.js";
import { registerClientPages, sendPlainNotFound } from "./http/client-pages.js";
import { answerError, installErrorHandling, sendFailure } from "./http/errors.js";
import { httpFailures } from "./http/failures.js";
import { hostHeaders } from "./http/host-headers.js";
import { installJsonBodyParser } from "./http/json-body.js";
import type { ServiceMetrics } from "./metrics/metrics.js";
import { installRequestMetrics } from "./metrics/request-metrics.js";
import { notificationFailures } from "./notifications/failures.js";
import type { NotificationService } from "./notifications/notification-service.js";
import { notificationRoutes } from "./notifications/routes.js";
import { systemFailures } from "./system/failures.js";
import { systemRoutes } from "./system/routes.js";
import type { SystemService } from "./system/service.js";
import { depositAdminRoutes } from "./wallet/deposits/admin-routes.js";
import type { DepositsDomain } from "./wallet/deposits/domain.js";
import { depositFailures } from "./wallet/deposits/failures.js";
import { depositRoutes } from "./wallet/deposits/routes.js";
import { walletFailures } from "./wallet/failures.js";
import { gatewayFailures } from "./wallet/gateway/failures.js";
import type { GatewayDomain } from "./wallet/gateway/gateway-domain.js";
import { gatewayConsoleRoutes, gatewayWebhookRoutes } from "./wallet/gateway/routes.js";
import type { MoneyOutDomain } from "./wallet/money-out-domain.js";
import { reconciliationRoutes } from "./wallet/reconciliation/routes.js";
import { moneyReviewRoutes } from "./wallet/review/routes.js";
import { statementRoutes } from "./wallet/statement/routes.js";
import { transferFailures } from "./wallet/transfers/failures.js";
import { transferRoutes } from "./wallet/transfers/routes.js";
import { withdrawalAdminRoutes } from "./wallet/withdrawals/admin-routes.js";
import { withdrawalFailures } from "./wallet/withdrawals/failures.js";
import { withdrawalRoutes } from "./wallet/withdrawals/routes.js";

export const API_PREFIX = "/api/v1";

/** Every failure the API can answer with, domain by domain; each has its text in am, ti and en. */
export const FAILURE_SPECS: readonly FailureSpec[] = [
  httpFailures,
  accountFailures,
  adminFailures,
  usersDeskFailures,
  gameFailures,
  cardPoolFailures,
  chatModerationFailures,
  notificationFailures,
  walletFailures,
  gatewayFailures,
  depositFailures,
  withdrawalFailures,
  transferFailures,
  systemFailures,
]
  .flatMap((domain): FailureFactory[] => Object.values(domain))
  .map((failure) => failure.spec)
  .concat(VALIDATION_SPECS);

/** A method and address the API answers, as registered. */
export interface ApiRoute {
  method: string;
  url: string;
}

const registeredRoutes = new WeakMap<FastifyInstance, ApiRoute[]>();

/** Every route of an app built here under the API prefix, so tests can cover each one. */
export function apiRoutesOf(app: FastifyInstance): readonly ApiRoute[] {
  return registeredRoutes.get(app) ?? [];
}

export interface AppServices {
  tokens: AccessTokens;
  system: SystemService;
  accounts: AccountsDomain;
  games: GamesDomain;
  notifications: NotificationService;
  gateway: GatewayDomain;
  deposits: DepositsDomain;
  moneyOut: MoneyOutDomain;
  dashboard: Dashboard;
}

export interface AppOptions {
  services: AppServices;
  /** Folder of the built client; empty to serve the API alone. */
  clientDir: string;
  logger?: FastifyServerOptions["logger"];
  /** Proxies whose X-Forwarded-For is believed (TRUSTED_PROXIES); the loopback when not given. */
  trustedProxies?: readonly string[];
  /** Where requests and polls are counted; nothing is counted without. */
  metrics?: ServiceMetrics;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { tokens, games } = options.services;
  const app = Fastify({
    serverFactory: pollFirstServer(
      API_PREFIX,
      tokens,
      (gameId, since) => games.games.eventsReady(gameId, since),
      options.metrics?.polls,
    ),
    logger: options.logger ?? false,
    // Only from the proxies named does the client address come from X-Forwarded-For; from anywhere
    // else, a private network included, the header is the client's own word and is ignored, so it
    // cannot dodge the limits per address.
    trustProxy: [...(options.trustedProxies ?? ["loopback"])],
    bodyLimit: 1024 * 1024,
    // While stopping, a request on a kept-alive connection is answered as usual (with Connection: close)
    // rather than by the framework's bare 503, which the client reads as "sockets only".
    return503OnClosing: false,
    // Addresses may carry codes or tokens in their query; failures are still logged with their cause.
    logController: new LogController({ disableRequestLogging: true }),
    // A malformed or overlong address is refused by the router before any route; answer it like the rest.
    frameworkErrors: answerError,
  });

  const routes: ApiRoute[] = [];
  registeredRoutes.set(app, routes);
  app.addHook("onRoute", (route) => {
    if (!route.url.startsWith(`${API_PREFIX}/`)) return;
    for (const method of [route.method].flat())
      if (method !== "HEAD") routes.push({ method, url: route.url });
  });

  if (options.metrics) installRequestMetrics(app, options.metrics, `${API_PREFIX}/games/:id/events`);
  installErrorHandling(app);
  installJsonBodyParser(app);
  installAnswerEncoding(app);
  // Node keeps the first of two Host headers while a proxy in front may have read the other: a request
  // that names two hosts is refused rather than routed on a guess.
  app.addHook("onRequest", async (request) => {
    if (hostHeaders(request.raw.rawHeaders) > 1) throw httpFailures.badRequest();
  });
  const { accounts } = options.services.accounts;
  installAuth(app, tokens, (userId) => accounts.standing(userId));

  app.setNotFoundHandler((request, reply) => {
    if (
      request.url === API_PREFIX ||
      request.url.startsWith(`${API_PREFIX}/`) ||
      request.url.startsWith("/api/")
    ) {
      const path = request.url.split("?")[0] ?? "";
      return sendFailure(request, reply, httpFailures.noSuchEndpoint({ method: request.method, path }));
    }
    return sendPlainNotFound(reply);
  });

  await app.register(
    async (api) => {
      await api.register(systemRoutes, { system: options.services.system });
      await api.register(accountRoutes, { domain: options.services.accounts });
      await api.register(gameRoutes, { games: games.games });
      await api.register(notificationRoutes, { notifications: options.services.notifications });
      await api.register(adminRoutes, {
        games: games.adminGames,
        cardPool: games.cardPool,
        announcements: games.announcements,
        adjustments: games.adjustments,
      });
      await api.register(usersDeskRoutes, { desk: options.services.accounts.usersDesk });
      await api.register(auditRoutes, { audit: games.audit });
      await api.register(chatModerationRoutes, { chat: games.chatModeration });
      await api.register(gatewayWebhookRoutes, { intake: options.services.gateway.intake });
      await api.register(gatewayConsoleRoutes, { console: options.services.gateway.console });
      const { deposits, merchantAccounts } = options.services.deposits;
      await api.register(depositRoutes, { deposits });
      await api.register(depositAdminRoutes, { deposits, merchantAccounts });
      const { statement, withdrawals, transfers, review } = options.services.moneyOut;
      await api.register(statementRoutes, { statement });
      await api.register(withdrawalRoutes, { withdrawals });
      await api.register(withdrawalAdminRoutes, { withdrawals });
      await api.register(transferRoutes, { transfers });
      await api.register(moneyReviewRoutes, { review });
      await api.register(reconciliationRoutes, { reconciliation: options.services.moneyOut.reconciliation });
      await api.register(dashboardRoutes, { dashboard: options.services.dashboard });
    },
    { prefix: API_PREFIX },
  );

  await registerClientPages(app, options.clientDir);
  return app;
}
