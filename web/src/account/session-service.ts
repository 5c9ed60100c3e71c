import type { StoreApi } from "zustand";
import type { ApiClient } from "../core/api-client";
import { LOGOUT_EVENT, type LogoutEvent } from "../core/api-client";
import { ApiError, isSessionExpired } from "../core/api-error";
import type { SessionStore, SessionUser } from "../core/session-store";
import { toastBus } from "../core/toast-bus";
import { normalizePhone } from "./form-rules";

export type LoginOutcome = "ok" | "needs-setup" | "error";

/** The `data` of GET /users/me; only these fields are read. */
export interface ProfileRecord {
  id: string;
  name?: string | null;
  phoneNumber: string;
  balance: number | string;
  role: string;
}

export interface TokenGrant {
  accessToken: string;
  refreshToken: string;
  userId: string;
}

export interface SessionState {
  isLoading: boolean;
  error: string | null;
}

/** What the service needs of the Mini App bridge. */
export interface TelegramSignals {
  isMiniApp: () => boolean;
  getInitData: () => string | undefined;
  consumePendingGameDeepLink: () => string | undefined;
}

export interface SessionServiceDeps {
  api: ApiClient;
  session: Pick<StoreApi<SessionStore>, "getState">;
  /** Push of a locale-less path; the localized navigation adds the locale. */
  navigate: (path: string) => void;
  telegram: TelegramSignals;
  adminBuild: boolean;
}

interface GameEntry {
  id?: unknown;
  status?: unknown;
}

/** A failure's own text; the fallback only for a failure that has no message at all. */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error ? error.message : fallback;
}

function balanceOf(value: unknown): number {
  const amount = typeof value === "number" ? value : Number(value);
  return Number.isFinite(amount) ? amount : 0;
}

/** The user as the service has it; a nameless account goes by its phone, however it signed in. */
export function toSessionUser(profile: ProfileRecord): SessionUser {
  return {
    id: profile.id,
    name: profile.name ? profile.name : profile.phoneNumber,
    phone: profile.phoneNumber,
    balance: balanceOf(profile.balance),
    role: profile.role,
  };
}

export function gameRoute(gameId: string): string {
  return `/game?id=${encodeURIComponent(gameId)}`;
}

/**
 * Signs users in and out. Each screen holds its own instance, so busy flag and error text are per
 * screen; the signed-in state itself lives only in the API client (tokens) and the session store (user).
 */
export class SessionService {
  private state: SessionState = { isLoading: false, error: null };
  private readonly listeners = new Set<() => void>();
  private readonly onForcedLogout = (event: Event) => {
    // The service's reason (a suspension) is shown before the sign-in screen replaces this one.
    const message = (event as LogoutEvent).detail?.message;
    if (message) toastBus.emit(message, "error");
    this.clearSession();
    this.deps.navigate("/login");
  };

  constructor(private readonly deps: SessionServiceDeps) {}

  get isLoading(): boolean {
    return this.state.isLoading;
  }

  get error(): string | null {
    return this.state.error;
  }

  /** A stable snapshot for React's external-store hook. */
  getState = (): SessionState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Listens for "auth:logout" until {@link stop}. */
  start(): void {
    window.addEventListener(LOGOUT_EVENT, this.onForcedLogout);
  }

  stop(): void {
    window.removeEventListener(LOGOUT_EVENT, this.onForcedLogout);
  }

  async login(phone: string, password: string): Promise<LoginOutcome> {
    this.begin();
    try {
      const grant = await this.deps.api.post<TokenGrant>("/auth/login", {
        phoneNumber: normalizePhone(phone),
        password,
      });
      await this.completeSignIn(grant);
      await this.land();
      return "ok";
    } catch (error) {
      if (error instanceof ApiError && error.code === "PASSWORD_NOT_SET") {
        this.end(null);
        return "needs-setup";
      }
      this.end(messageOf(error, "Login failed"));
      return "error";
    }
  }

  /** Also sets the password of an account that has none yet: the service tells the two apart. */
  async signup(phone: string, password: string, name?: string, promoCode?: string): Promise<boolean> {
    this.begin();
    try {
      const grant = await this.deps.api.post<TokenGrant>("/auth/signup", {
        phoneNumber: normalizePhone(phone),
        password,
        ...(name ? { name } : {}),
        ...(promoCode ? { promoCode } : {}),
      });
      await this.completeSignIn(grant);
      await this.land();
      return true;
    } catch (error) {
      this.end(messageOf(error, "Signup failed"));
      return false;
    }
  }

  /** The channel the code went by ("sms" or "telegram"), or undefined on failure. */
  async requestPasswordReset(phone: string): Promise<string | undefined> {
    this.begin();
    try {
      const answer = await this.deps.api.post<{ channel?: unknown } | undefined>(
        "/auth/password-reset/start",
        { phoneNumber: normalizePhone(phone) },
      );
      this.end(null);
      return typeof answer?.channel === "string" && answer.channel ? answer.channel : "sms";
    } catch (error) {
      this.end(messageOf(error, "Could not send the code"));
      return undefined;
    }
  }

  async confirmPasswordReset(phone: string, otp: string, password: string): Promise<boolean> {
    this.begin();
    try {
      const grant = await this.deps.api.post<TokenGrant>("/auth/password-reset/confirm", {
        phoneNumber: normalizePhone(phone),
        otp,
        password,
      });
      await this.completeSignIn(grant);
      await this.land();
      return true;
    } catch (error) {
      this.end(messageOf(error, "Could not reset the password"));
      return false;
    }
  }

  /** Stores the grant, links Telegram inside the Mini App, and puts the user into the session store. */
  async completeSignIn(grant: TokenGrant): Promise<void> {
    const { api, telegram, session } = this.deps;
    api.setAccessToken(grant.accessToken);
    api.setRefreshToken(grant.refreshToken);
    api.setUserId(grant.userId);
    if (telegram.isMiniApp()) {
      try {
        await api.post("/auth/telegram/link", { initData: telegram.getInitData() });
      } catch {
        // Linking is a convenience; the sign-in stands without it.
      }
    }
    const profile = await api.get<ProfileRecord>("/users/me");
    session.getState().setUser(toSessionUser(profile));
  }

  /** Where a freshly signed-in user goes; the user's role plays no part outside the console build. */
  async resolvePostSignInRoute(): Promise<string> {
    if (this.deps.adminBuild) return "/admin";
    const pendingGame = this.deps.telegram.consumePendingGameDeepLink();
    if (pendingGame) return gameRoute(pendingGame);
    try {
      const answer = await this.deps.api.get<{ games?: unknown } | undefined>("/games");
      const games: GameEntry[] = Array.isArray(answer?.games) ? answer.games : [];
      const live =
        games.find((game) => game.status === "ACTIVE" || game.status === "VERIFYING") ??
        games.find((game) => game.status === "SCHEDULED");
      if (typeof live?.id === "string" && live.id) return gameRoute(live.id);
    } catch {
      // Without the list the home screen finds the game itself.
    }
    return "/";
  }

  /** Refreshes the signed-in user; true when it did. Leaves busy flag and error text alone. */
  async fetchProfile(): Promise<boolean> {
    const { api, session } = this.deps;
    if (!api.getAccessToken()) {
      session.getState().logout();
      return false;
    }
    try {
      const profile = await api.get<ProfileRecord>("/users/me");
      session.getState().setUser(toSessionUser(profile));
      return true;
    } catch (error) {
      if (isSessionExpired(error)) {
        api.setAccessToken(null);
        session.getState().logout();
      }
      return false;
    }
  }

  /**
   * The profile screen's refresh: the balance and the name from the service, the name kept when the
   * service has none; the phone and the role stay as signed in. False when the service did not answer.
   */
  async refreshBalanceAndName(): Promise<boolean> {
    const { api, session } = this.deps;
    try {
      const profile = await api.get<ProfileRecord>("/users/me");
      const user = session.getState().user;
      if (user) {
        session
          .getState()
          .setUser({ ...user, balance: balanceOf(profile.balance), name: profile.name || user.name });
      }
      return true;
    } catch {
      return false;
    }
  }

  /** Changes the display name; the stored user shows it at once. False, changing nothing, on a refusal. */
  async saveName(name: string): Promise<boolean> {
    const { api, session } = this.deps;
    const trimmed = name.trim();
    if (!trimmed) return false;
    try {
      await api.patch("/users/me/name", { name: trimmed });
    } catch {
      return false;
    }
    const user = session.getState().user;
    if (user) session.getState().setUser({ ...user, name: trimmed });
    return true;
  }

  async logout(): Promise<void> {
    try {
      await this.deps.api.post("/auth/logout");
    } catch {
      // Signing out on this device must not depend on the service.
    }
    this.clearSession();
    this.deps.navigate("/login");
  }

  private clearSession(): void {
    const { api, session } = this.deps;
    api.setAccessToken(null);
    api.setRefreshToken(null);
    api.setUserId(null);
    session.getState().logout();
  }

  /** Navigates once the landing screen is known; busy stays on until then so the button cannot re-fire. */
  private async land(): Promise<void> {
    const route = await this.resolvePostSignInRoute();
    this.end(null);
    this.deps.navigate(route);
  }

  private begin(): void {
    this.set({ isLoading: true, error: null });
  }

  private end(error: string | null): void {
    this.set({ isLoading: false, error });
  }

  private set(state: SessionState): void {
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}
