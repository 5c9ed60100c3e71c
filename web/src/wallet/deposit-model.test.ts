import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../core/api-client";
import { COPIED_FOR_MS, createDepositModel } from "./deposit-model";
import { createDepositWatch } from "./deposit-watch";

function model(writeClipboard: (text: string) => Promise<void>) {
  return createDepositModel({
    api: new ApiClient("http://127.0.0.1:9"),
    minAmount: 10,
    maxAmount: 10_000,
    updateBalance: () => undefined,
    writeClipboard,
    watch: createDepositWatch(),
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("copying a payee", () => {
  it("says copied for two seconds, counted from the last copy", async () => {
    const copies: string[] = [];
    const m = model(async (text) => {
      copies.push(text);
    });
    await m.getState().copy("+251911000111");
    await vi.advanceTimersByTimeAsync(COPIED_FOR_MS - 500);
    await m.getState().copy("+251911000222");
    expect(m.getState().copied).toBe("+251911000222");
    await vi.advanceTimersByTimeAsync(COPIED_FOR_MS - 1);
    expect(m.getState().copied).toBe("+251911000222");
    await vi.advanceTimersByTimeAsync(1);
    expect(m.getState().copied).toBeNull();
    expect(copies).toEqual(["+251911000111", "+251911000222"]);
  });

  it("changes nothing when the clipboard refuses", async () => {
    const m = model(() => Promise.reject(new Error("denied")));
    await m.getState().copy("+251911000111");
    expect(m.getState().copied).toBeNull();
  });
});
