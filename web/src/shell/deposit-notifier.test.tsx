import { screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ACCESS_TOKEN_KEY } from "../core/api-client";
import { useSessionStore } from "../core/session-store";
import { ToastProvider } from "../core/toasts";
import { FakeDepositService } from "../test/fake-deposit-service";
import { until } from "../test/fake-game-service";
import { renderScreen, resetStores } from "../test/screen-fixture";
import { depositWatch } from "../wallet/deposit-watch";
import { DEPOSIT_POLL_MS } from "../wallet/deposit-watcher";
import { DepositNotifier } from "./deposit-notifier";

let service: FakeDepositService;
beforeAll(async () => {
  service = await FakeDepositService.start();
});
afterAll(() => service.close());
beforeEach(() => {
  resetStores();
  service.reset();
  depositWatch.getState().clear();
  localStorage.setItem(ACCESS_TOKEN_KEY, "token-1");
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => vi.useRealTimers());

function mount() {
  return renderScreen(
    <ToastProvider>
      <DepositNotifier />
    </ToastProvider>,
    { serviceUrl: service.url, locale: "am" },
  );
}

const completed = (id: string) => ({
  transaction: { id, amount: 1250, status: "COMPLETED" },
  newBalance: 1350,
});

describe("the deposit notifier", () => {
  it("credits the balance and tells the amount and the new balance when a waiting deposit completes", async () => {
    service.statuses.set("dep-1", { transaction: { id: "dep-1", amount: 1250, status: "PENDING" } });
    mount();
    depositWatch.getState().wait("dep-1");
    await vi.advanceTimersByTimeAsync(DEPOSIT_POLL_MS);
    await until(() => service.asked("dep-1") === 1, "the first ask");
    service.statuses.set("dep-1", completed("dep-1"));
    await vi.advanceTimersByTimeAsync(DEPOSIT_POLL_MS);
    await until(() => document.querySelector("[data-toast-type]") !== null, "the toast");
    expect(screen.getByRole("button", { name: /ገንዘብ ደርሷል/ }).textContent).toBe(
      "ገንዘብ ደርሷል፦ 1,250 ብር። አዲስ ቀሪ ሂሳብ፦ 1,350 ብር።",
    );
    expect(useSessionStore.getState().user?.balance).toBe(1350);
    expect(depositWatch.getState().waiting).toEqual([]);
    await vi.advanceTimersByTimeAsync(DEPOSIT_POLL_MS * 2);
    expect(service.asked("dep-1")).toBe(2);
  });

  it("forgets the waiting deposits at sign-out and asks no more", async () => {
    service.statuses.set("dep-1", completed("dep-1"));
    mount();
    depositWatch.getState().wait("dep-1");
    useSessionStore.getState().logout();
    localStorage.removeItem(ACCESS_TOKEN_KEY);
    await until(() => depositWatch.getState().waiting.length === 0, "the list cleared");
    await vi.advanceTimersByTimeAsync(DEPOSIT_POLL_MS * 2);
    expect(service.asked("dep-1")).toBe(0);
    expect(useSessionStore.getState().user).toBeNull();
  });
});
