import { describe, expect, it } from "vitest";
import { ApiClient } from "../core/api-client";
import { page, record, walletServiceForEachTest } from "../test/fake-wallet-service";
import { createHistoryModel } from "./history-model";

const service = walletServiceForEachTest();

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("the statement's pages", () => {
  it("keeps only the newest page asked for, whichever answer comes last", async () => {
    service.history = async (n) => {
      if (n === 2) await later(150);
      return page([record({ id: `p${n}` })], 3);
    };
    const model = createHistoryModel(new ApiClient(service.url));
    await model.getState().load();
    const slow = model.getState().goTo(2);
    await model.getState().goTo(3);
    expect(model.getState()).toMatchObject({ page: 3, loading: false });
    await slow;
    expect(model.getState().records.map((r) => r.id)).toEqual(["p3"]);
    expect(service.pagesAsked()).toEqual([1, 2, 3]);
  });

  it("never goes below the first page", async () => {
    service.history = () => page([record()], 2);
    const model = createHistoryModel(new ApiClient(service.url));
    await model.getState().load();
    await model.getState().goTo(0);
    expect(model.getState().page).toBe(1);
    expect(service.pagesAsked()).toEqual([1]);
  });
});
