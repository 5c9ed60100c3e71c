import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerJson, type RoutedServer, startRoutedServer } from "../test/http-fixture";
import { renderScreen } from "../test/screen-fixture";
import { PromoCarousel } from "./promo-carousel";
import { COPIED_FOR_MS, ReferralCard } from "./referral-card";

// The service answers over real sockets; a loaded machine may take a few seconds.
const SLOW = { timeout: 5_000 };
vi.setConfig({ testTimeout: 20_000 });

const current = () => document.querySelector("[data-current]")?.textContent ?? "";

describe("PromoCarousel", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("moves on after each full wait, wraps, and a dot restarts the wait", () => {
    renderScreen(<PromoCarousel intervalMs={4_000} />);
    const first = current();
    act(() => vi.advanceTimersByTime(3_999));
    expect(current()).toBe(first);
    act(() => vi.advanceTimersByTime(1));
    expect(current()).toContain("Always a next game");

    act(() => vi.advanceTimersByTime(3_000));
    fireEvent.click(screen.getByRole("button", { name: "Go to slide 4" }));
    expect(current()).toContain("Winners share fairly");
    act(() => vi.advanceTimersByTime(3_999));
    expect(current()).toContain("Winners share fairly");
    act(() => vi.advanceTimersByTime(1));
    expect(current()).toBe(first);
  });
});

describe("ReferralCard", () => {
  let server: RoutedServer;
  const RECORD = { referralCode: "AB12CD", referredCount: 4, freeGameCredits: 3 };
  beforeEach(async () => {
    server = await startRoutedServer();
    server.routes["/auth/referral"] = answerJson(200, { data: RECORD });
  });
  afterEach(() => server.close());

  it("copies only the code, says so for two seconds, and shares the bot link with the same code", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderScreen(<ReferralCard />, { serviceUrl: server.url });
    await user.click(await screen.findByRole("button", { name: "Copy" }, SLOW));
    expect(await navigator.clipboard.readText()).toBe("AB12CD");
    expect(screen.getByRole("button", { name: "Copied!" })).toBeTruthy();
    act(() => vi.advanceTimersByTime(COPIED_FOR_MS));
    expect(screen.getByRole("button", { name: "Copy" })).toBeTruthy();
    vi.useRealTimers();

    const share = new URL(screen.getByRole("link", { name: "Share on Telegram" }).getAttribute("href") ?? "");
    expect(share.pathname).toBe("/share/url");
    expect(share.searchParams.get("url")).toBe("https://t.me/VantorBingoBot?startapp=ref_AB12CD");
    expect(share.searchParams.get("text")).toContain("my code AB12CD is applied");

    await userEvent.setup().click(screen.getByRole("button", { name: "Copy link" }));
    expect(await navigator.clipboard.readText()).toBe(`${location.origin}/en/signup/?ref=AB12CD`);
    expect(screen.getByTestId("free-games").textContent).toBe("3");
  });

  it("leaves the label alone when the clipboard refuses", async () => {
    const user = userEvent.setup();
    renderScreen(<ReferralCard />, { serviceUrl: server.url });
    const copy = await screen.findByRole("button", { name: "Copy" }, SLOW);
    vi.spyOn(navigator.clipboard, "writeText").mockRejectedValueOnce(new Error("denied"));
    await user.click(copy);
    expect(screen.getByRole("button", { name: "Copy" })).toBeTruthy();
  });

  it("drops an answer that arrives after it went inactive, and loads again when active", async () => {
    server.routes["/auth/referral"] = answerJson(200, { data: RECORD }, 150);
    const { rerender } = renderScreen(<ReferralCard active />, { serviceUrl: server.url });
    rerender(<ReferralCard active={false} />);
    await waitFor(() => expect(server.seen.length).toBe(1), SLOW);
    await new Promise((resume) => setTimeout(resume, 250));
    expect(screen.queryByTestId("referral-code")).toBeNull();

    rerender(<ReferralCard active />);
    expect((await screen.findByTestId("referral-code", {}, SLOW)).textContent).toContain("AB12CD");
    expect(server.seen.length).toBe(2);
  });
});
