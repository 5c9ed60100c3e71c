import { apiErrorFromBody, SessionExpiredError } from "./api-error";
import { readItem, removeItem, writeItem } from "./device-storage";
import { ACCESS_TOKEN_KEY, takeEarlyAnswer } from "./early-answers";

export { ACCESS_TOKEN_KEY };

import { isRecord } from "./json-values";
import { localeOfPath } from "./locales";

export const REFRESH_TOKEN_KEY = "refresh_token";
export const USER_ID_KEY = "user_id";
export const LOGOUT_EVENT = "auth:logout";
export const SUSPENDED_CODE = "ACCOUNT_SUSPENDED";

/** The "auth:logout" event; a message, when there is one, is the service's reason to show the player. */
export type LogoutEvent = CustomEvent<{ message?: string }>;

export type HeaderMap = Record<string, string>;

export interface RequestOptions {
  method?: string;
  body?: unknown;
  headers?: HeaderMap;
  signal?: AbortSignal;
}

interface RefreshWaiter {
  resume: (token: string) => void;
  fail: (error: Error) => void;
}

function storeOrRemove(key: string, value: string | null | undefined): void {
  if (value) writeItem(key, value);
  else removeItem(key);
}

/**
 * The one client of the service's JSON REST interface. Signs requests with the stored access token,
 * unwraps the `{data}` envelope, turns error answers into ApiError, and renews an expired access token
 * once with the stored refresh token, with at most one renewal in flight.
 */
export class ApiClient {
  private cachedAccessToken: string | null = null;
  private refreshInFlight = false;
  private refreshWaiters: RefreshWaiter[] = [];
  /** The service's reason when it refused a renewal because the account is suspended. */
  private refusalMessage: string | undefined;

  constructor(private readonly baseUrl: string) {}

  getAccessToken(): string | null {
    if (!this.cachedAccessToken) this.cachedAccessToken = readItem(ACCESS_TOKEN_KEY);
    return this.cachedAccessToken;
  }

  setAccessToken(token: string | null | undefined): void {
    this.cachedAccessToken = token || null;
    storeOrRemove(ACCESS_TOKEN_KEY, token);
  }

  setRefreshToken(token: string | null | undefined): void {
    storeOrRemove(REFRESH_TOKEN_KEY, token);
  }

  setUserId(userId: string | null | undefined): void {
    storeOrRemove(USER_ID_KEY, userId);
  }

  request<T = unknown>(path: string, options: RequestOptions = {}, mayRefresh = true): Promise<T> {
    return this.send<T>(path, options, this.getAccessToken(), mayRefresh);
  }

  get<T = unknown>(path: string, headers?: HeaderMap, signal?: AbortSignal): Promise<T> {
    return this.request<T>(path, { method: "GET", headers, signal });
  }

  post<T = unknown>(path: string, body?: unknown, headers?: HeaderMap): Promise<T> {
    return this.request<T>(path, { method: "POST", body, headers });
  }

  put<T = unknown>(path: string, body?: unknown, headers?: HeaderMap): Promise<T> {
    return this.request<T>(path, { method: "PUT", body, headers });
  }

  patch<T = unknown>(path: string, body?: unknown, headers?: HeaderMap): Promise<T> {
    return this.request<T>(path, { method: "PATCH", body, headers });
  }

  delete<T = unknown>(path: string, headers?: HeaderMap): Promise<T> {
    return this.request<T>(path, { method: "DELETE", headers });
  }

  private async send<T>(
    path: string,
    options: RequestOptions,
    token: string | null,
    mayRefresh: boolean,
  ): Promise<T> {
    // The service answers its messages in the language of the page the request comes from.
    const headers = new Headers({
      "Content-Type": "application/json",
      "Accept-Language": localeOfPath(globalThis.location?.pathname ?? "/"),
    });
    for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
    if (token) headers.set("Authorization", `Bearer ${token}`);

    const method = options.method ?? "GET";
    const early =
      method === "GET" && !options.headers ? takeEarlyAnswer(this.baseUrl + path, token) : undefined;
    // An early answer that failed or was refused is asked for again, as if it had never been sent.
    const response =
      (early &&
        (await early
          .then((answer) => {
            if (answer.status < 500) return answer;
            // Release the connection; the answer is asked for again.
            answer.body?.cancel().catch(() => undefined);
            return null;
          })
          .catch(() => null))) ||
      (await fetch(this.baseUrl + path, {
        method,
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        signal: options.signal,
      }));

    if (response.status === 401 && mayRefresh && !path.startsWith("/auth/")) {
      // Release the connection; the answer is replaced by the replay's.
      response.body?.cancel().catch(() => undefined);
      const renewed = await this.renewSession();
      return this.send<T>(path, options, renewed, false);
    }
    if (!response.ok) {
      const error = apiErrorFromBody(response.status, await response.text());
      // Sign-in screens show it as their own failure; anywhere else it ends the session.
      if (error.code === SUSPENDED_CODE && !path.startsWith("/auth/")) this.endSuspended(error.message);
      throw error;
    }
    if (response.status === 204) return undefined as T;
    const body: unknown = await response.json();
    return (isRecord(body) ? body.data : undefined) as T;
  }

  /** Once per session: requests still in flight when the first refusal came find no token left. */
  private endSuspended(message: string): void {
    if (!this.getAccessToken()) return;
    this.setAccessToken(null);
    this.setRefreshToken(null);
    this.setUserId(null);
    this.forceLogout(message);
  }

  private forceLogout(message: string | undefined): void {
    if (typeof window === "undefined") return;
    window.dispatchEvent(new CustomEvent(LOGOUT_EVENT, { detail: message ? { message } : {} }));
  }

  /** Resolves to a fresh access token; the first caller renews, later callers wait for its outcome. */
  private async renewSession(): Promise<string> {
    if (this.refreshInFlight) {
      return new Promise<string>((resume, fail) => {
        this.refreshWaiters.push({ resume, fail });
      });
    }
    this.refreshInFlight = true;
    let token: string | undefined;
    try {
      token = await this.refreshSession();
    } catch {
      token = undefined;
    }
    this.refreshInFlight = false;
    const waiters = this.refreshWaiters;
    this.refreshWaiters = [];

    if (!token) {
      const expired = new SessionExpiredError();
      for (const waiter of waiters) waiter.fail(expired);
      this.forceLogout(this.refusalMessage);
      this.refusalMessage = undefined;
      throw expired;
    }
    for (const waiter of waiters) waiter.resume(token);
    return token;
  }

  /** Trades the stored refresh token for new tokens; resolves to the new access token, if any. */
  private async refreshSession(): Promise<string | undefined> {
    const refreshToken = readItem(REFRESH_TOKEN_KEY);
    const userId = readItem(USER_ID_KEY);
    if (!refreshToken || !userId) throw new Error("No stored session to renew");

    const response = await fetch(`${this.baseUrl}/auth/refresh`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ userId, refreshToken }),
    });
    if (!response.ok) {
      const error = apiErrorFromBody(response.status, await response.text());
      if (error.code === SUSPENDED_CODE) this.refusalMessage = error.message;
      this.setAccessToken(null);
      this.setRefreshToken(null);
      this.setUserId(null);
      throw new Error(`Session renewal refused (HTTP ${response.status})`);
    }
    const body: unknown = await response.json();
    const data = isRecord(body) && isRecord(body.data) ? body.data : {};
    const accessToken = typeof data.accessToken === "string" ? data.accessToken : undefined;
    const nextRefreshToken = typeof data.refreshToken === "string" ? data.refreshToken : undefined;
    this.setAccessToken(accessToken);
    this.setRefreshToken(nextRefreshToken);
    return accessToken;
  }
}
