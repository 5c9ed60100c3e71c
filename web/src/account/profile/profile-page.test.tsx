import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useLocation } from "../../core/router";
import { useSessionStore } from "../../core/session-store";
import { PLAYER } from "../../test/engine-fixture";
import { answerJson, type RoutedServer, startRoutedServer } from "../../test/http-fixture";
import { renderScreen, resetStores } from "../../test/screen-fixture";
import { SAVED_FOR_MS } from "./name-form";
import { ProfilePage } from "./profile-page";

// The service answers over real sockets; a loaded machine may take a few seconds.
const SLOW = { timeout: 5_000 };
vi.setConfig({ testTimeout: 20_000 });

let server: RoutedServer;

function Where() {
  const { pathname, search } = useLocation();
  return <output data-testid="where">{`${pathname}${search}`}</output>;
}

function showProfile() {
  renderScreen(
    <>
      <ProfilePage />
      <Where />
    </>,
    { serviceUrl: server.url, path: "/profile/" },
  );
}

beforeEach(async () => {
  server = await startRoutedServer();
  server.routes = {
    "/auth/referral": answerJson(200, {
      data: { referralCode: "AB12CD", referredCount: 0, freeGameCredits: 0 },
    }),
    "/users/me/name": answerJson(200, { data: {} }, 50),
  };
  resetStores({ ...PLAYER, name: "Abebe", balance: 1234.5 });
  localStorage.setItem("auth_token", "token");
});
afterEach(async () => {
  vi.useRealTimers();
  await server.close();
  resetStores(null);
});

describe("ProfilePage", () => {
  it("shows the account, the balance and the referral card", async () => {
    showProfile();
    expect(screen.getByTestId("profile-name").textContent).toBe("Abebe");
    expect(screen.getByTestId("profile-balance").textContent).toBe(`${(1234.5).toLocaleString()} ETB`);
    expect(await screen.findByTestId("referral-code", {}, SLOW)).toBeTruthy();
  });

  it("saves a trimmed name, shows it at once and says so for two seconds; blank cannot be saved", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ delay: null });
    showProfile();
    const field = screen.getByRole("textbox", { name: "Display name" });
    const save = () => screen.getByRole("button", { name: /^(Save name|Saving…|Saved)$/ });
    await user.clear(field);
    await user.type(field, "   ");
    expect(save()).toHaveProperty("disabled", true);

    await user.clear(field);
    await user.type(field, "  Almaz T ");
    await user.click(save());
    expect(save().textContent).toBe("Saving…");
    await waitFor(() => expect(save().textContent).toBe("Saved"), SLOW);
    expect(JSON.parse(server.seen.find((r) => r.path === "/users/me/name")?.body ?? "{}")).toEqual({
      name: "Almaz T",
    });
    expect(useSessionStore.getState().user?.name).toBe("Almaz T");
    expect(screen.getByTestId("profile-name").textContent).toBe("Almaz T");
    act(() => vi.advanceTimersByTime(SAVED_FOR_MS));
    expect(save().textContent).toBe("Save name");
  });

  it("switches the language keeping the screen", async () => {
    const user = userEvent.setup();
    showProfile();
    expect(screen.getByRole("button", { name: "English" }).getAttribute("aria-pressed")).toBe("true");
    await user.click(screen.getByRole("button", { name: "ትግርኛ" }));
    expect(screen.getByTestId("where").textContent).toBe("/ti/profile/");
  });

  it("draws nothing signed out and sends the visitor to sign in", async () => {
    resetStores(null);
    showProfile();
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/en/login/"), SLOW);
    expect(screen.queryByRole("heading", { name: "Profile" })).toBeNull();
  });
});
