import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../core/api-client";
import { ApiContext } from "../core/api-context";
import { BrowserRouter, Route, Routes, useLocation } from "../core/router";
import { useSessionStore } from "../core/session-store";
import { AppRoutes } from "../shell/app";
import { LocaleRoot } from "../shell/frame";
import { type Handler, sendJson, startTestServer, type TestServer } from "../test/http-fixture";
import { SignInPage } from "./sign-in-page";
import { storePendingReferralCode } from "./telegram-bridge";

let server: TestServer;
let routes: Record<string, Handler>;

beforeAll(async () => {
  server = await startTestServer((request, response) => {
    const route = routes[request.path.replace("/api/v1", "")];
    if (route) return route(request, response);
    sendJson(response, 404, { message: "Not found" });
  });
});
afterAll(() => server.close());

const json =
  (status: number, body: unknown): Handler =>
  (_request, response) =>
    sendJson(response, status, body);

beforeEach(() => {
  server.seen.length = 0;
  routes = {
    "/auth/login": json(400, { message: "No password yet", code: "PASSWORD_NOT_SET" }),
    "/auth/password-reset/start": json(200, { data: { channel: "telegram" } }),
  };
});
afterEach(() => {
  vi.useRealTimers();
  useSessionStore.setState(useSessionStore.getInitialState());
  localStorage.clear();
  sessionStorage.clear();
});

function Where() {
  const { pathname, search } = useLocation();
  return <output data-testid="where">{pathname + search}</output>;
}

/** Renders the app at `path` and waits for the screen's code, which loads with its route. */
async function renderAt(path: string, routesElement: ReactNode = <AppRoutes />) {
  window.history.replaceState(null, "", path);
  render(
    <ApiContext.Provider value={new ApiClient(`${server.url}/api/v1`)}>
      <BrowserRouter>
        {routesElement}
        <Where />
      </BrowserRouter>
    </ApiContext.Provider>,
  );
  await waitFor(() => expect(document.querySelector("[data-screen-loading]")).toBeNull());
}

const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe("sign-in screen", () => {
  it("keeps the button off for an 08 number and explains why", async () => {
    const user = userEvent.setup();
    await renderAt("/en/login/");
    await user.type(field("Phone Number"), "0811223344");
    await user.type(field("Password"), "secret");
    expect(screen.getByText("Enter a 10-digit number that starts with 09 or 07")).toBeTruthy();
    expect(button("Log In").disabled).toBe(true);
  });

  it.each(["+251911223344", "251911223344", "0911 22 33 44", "+251 911 22 33 44"])(
    "a pasted %j signs in as the account of 0911223344",
    async (pasted) => {
      const user = userEvent.setup();
      await renderAt("/en/login/");
      await user.click(field("Phone Number"));
      await user.paste(pasted);
      expect(field("Phone Number").value).toBe("0911223344");
      await user.type(field("Password"), "secret{Enter}");
      await waitFor(() => expect(server.seen).toHaveLength(1));
      expect(JSON.parse(server.seen[0]?.body ?? "")).toMatchObject({ phoneNumber: "+251911223344" });
    },
  );

  it("sends an account without a password to the setup mode with its phone", async () => {
    const user = userEvent.setup();
    await renderAt("/en/login/");
    await user.type(field("Phone Number"), "0911223344");
    await user.type(field("Password"), "secret{Enter}");
    await waitFor(() =>
      expect(screen.getByTestId("where").textContent).toBe("/en/signup/?phone=0911223344&setup=1"),
    );
    expect(screen.getByRole("heading", { name: "Set your password" })).toBeTruthy();
    expect(field("Phone Number").value).toBe("0911223344");
    expect(screen.queryByLabelText("Display name (optional)")).toBeNull();
    expect(screen.queryByLabelText("Promo code (optional)")).toBeNull();
  });

  it("shows the service's refusal of too many attempts, with the wait, in the page's language", async () => {
    routes["/auth/login"] = (request, response) =>
      sendJson(
        response,
        429,
        request.headers["accept-language"] === "am"
          ? { message: "በጣም ብዙ ሙከራዎች። እባክዎ ከ15 ደቂቃ በኋላ እንደገና ይሞክሩ።", code: "RATE_LIMITED" }
          : { message: "Too many attempts. Please try again in 15 min.", code: "RATE_LIMITED" },
      );
    const user = userEvent.setup();
    renderAt("/am/login/");
    await user.type(field("ስልክ ቁጥር"), "0911223344");
    await user.type(field("የይለፍ ቃል"), "secret{Enter}");
    expect((await screen.findByRole("alert")).textContent).toBe("በጣም ብዙ ሙከራዎች። እባክዎ ከ15 ደቂቃ በኋላ እንደገና ይሞክሩ።");
  });

  it("in the console-only build hides the sign-up line and stays on needs-setup", async () => {
    const user = userEvent.setup();
    await renderAt(
      "/en/login/",
      <Routes>
        <Route
          path="/:locale/*"
          element={
            <LocaleRoot>
              <SignInPage adminBuild />
            </LocaleRoot>
          }
        />
      </Routes>,
    );
    expect(screen.queryByRole("link", { name: "Sign up" })).toBeNull();
    await user.type(field("Phone Number"), "0911223344");
    await user.type(field("Password"), "secret{Enter}");
    await waitFor(() => expect(button("Log In").disabled).toBe(false));
    expect(screen.getByTestId("where").textContent).toBe("/en/login/");
  });

  it("toggles the password between hidden and shown with a named icon button, no text glyph", async () => {
    const user = userEvent.setup();
    await renderAt("/en/login/");
    expect(field("Password").type).toBe("password");
    const drawn = () => button("Show password").querySelector("svg")?.innerHTML;
    const hidden = drawn();
    expect(hidden).toBeTruthy();
    await user.click(button("Show password"));
    expect(field("Password").type).toBe("text");
    const toggle = button("Hide password");
    expect([toggle.textContent, toggle.getAttribute("aria-pressed")]).toEqual(["", "true"]);
    expect(toggle.querySelector("svg[aria-hidden='true']")?.innerHTML).not.toBe(hidden);
  });
});

describe("sign-up screen", () => {
  it("needs 8 characters and a matching confirmation", async () => {
    const user = userEvent.setup();
    await renderAt("/en/signup/");
    await user.type(field("Phone Number"), "0911223344");
    await user.type(field("Password"), "abcdefg");
    await user.type(field("Confirm password"), "abcdefg");
    expect(button("Create account").disabled).toBe(true);
    await user.type(field("Password"), "h");
    expect(screen.getByText("The passwords do not match")).toBeTruthy();
    await user.type(field("Confirm password"), "h");
    expect(button("Create account").disabled).toBe(false);
  });

  it.each([
    ["/en/signup/?ref=ab%20c!d-_9", undefined, "abcd-_9"],
    ["/en/signup/", "FRIEND7", "FRIEND7"],
    ["/en/signup/?ref=LINK", "FRIEND7", "LINK"],
  ])("at %s with pending code %s prefills the promo field with %s", async (path, pending, promo) => {
    if (pending) storePendingReferralCode(pending);
    await renderAt(path);
    expect(field("Promo code (optional)").value).toBe(promo);
  });
});

describe("password reset screen", () => {
  it("moves to the code step, paces resends, and asks more of the new password", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const user = userEvent.setup();
    await renderAt("/en/forgot-password/");
    await user.type(field("Phone Number"), "0911223344");
    await user.click(button("Send code"));

    expect(await screen.findByText("We sent a code to your Telegram")).toBeTruthy();
    expect(button("Resend in 90 s").disabled).toBe(true);
    act(() => vi.advanceTimersByTime(30_000));
    expect(button("Resend in 60 s").disabled).toBe(true);

    await user.type(field("Code from Telegram"), "123");
    await user.type(field("New password"), "abcdefgh");
    expect(screen.getByText("At least 8 characters, with a letter (A–Z) and a digit").className).toContain(
      "red",
    );
    expect(button("Reset password").disabled).toBe(true);
    await user.type(field("New password"), "1");
    await user.type(field("Code from Telegram"), "4");
    expect(button("Reset password").disabled).toBe(false);

    act(() => vi.advanceTimersByTime(60_000));
    expect(button("Resend code").disabled).toBe(false);
    routes["/auth/password-reset/start"] = json(200, { data: {} });
    await user.click(button("Resend code"));
    expect(await screen.findByText("We sent a code by SMS to 0911223344")).toBeTruthy();
    expect(button("Resend in 90 s").disabled).toBe(true);

    await user.click(button("Change number"));
    expect(field("Phone Number").value).toBe("0911223344");
  });

  it("stays on the phone step with the service's message when the code cannot be sent", async () => {
    routes["/auth/password-reset/start"] = json(429, { message: "Wait a minute before asking again" });
    const user = userEvent.setup();
    await renderAt("/en/forgot-password/");
    await user.type(field("Phone Number"), "0911223344");
    await user.click(button("Send code"));
    expect((await screen.findByRole("alert")).textContent).toBe("Wait a minute before asking again");
    expect(button("Send code")).toBeTruthy();
  });
});
