import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { commitmentOf, derivedDrawOrder } from "@vantor/bingo";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../core/api-client";
import { ApiContext } from "../core/api-context";
import { BrowserRouter } from "../core/router";
import { AppRoutes } from "../shell/app";
import { sendJson, startTestServer, type TestServer } from "../test/http-fixture";

const FINISHED = "0b7c2f4e-9a1d-4c3b-8e5f-6a7b8c9d0e1f";
const RUNNING = "1c8d3a5f-0b2e-4d4c-9f6a-7b8c9d0e1f2a";
const seed = "5f".repeat(32);
let server: TestServer;
const records: Record<string, unknown> = {};

beforeAll(async () => {
  const order = await derivedDrawOrder(seed, FINISHED);
  const hash = await commitmentOf(seed);
  const base = { gameType: "CLASSIC", endedAt: null, serverSeedHash: hash };
  records[FINISHED] = {
    ...base,
    id: FINISHED,
    status: "FINISHED",
    serverSeed: seed,
    drawnNumbers: order.slice(0, 30),
  };
  records[RUNNING] = { ...base, id: RUNNING, status: "ACTIVE", serverSeed: null, drawnNumbers: [] };
  server = await startTestServer((request, response) => {
    const id = request.path.match(/\/games\/([^/]+)\/fairness$/)?.[1] ?? "";
    const record = records[id];
    if (record) sendJson(response, 200, { data: { displayCode: id.slice(0, 8), ...record } });
    else sendJson(response, 404, { message: "No such game", code: "NOT_FOUND" });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.seen.length = 0;
});

async function renderAt(path: string) {
  window.history.replaceState(null, "", path);
  render(
    <ApiContext.Provider value={new ApiClient(`${server.url}/api/v1`)}>
      <BrowserRouter>
        <AppRoutes />
      </BrowserRouter>
    </ApiContext.Provider>,
  );
  await waitFor(() => expect(document.querySelector("[data-screen-loading]")).toBeNull(), {
    timeout: 10_000,
  });
}

describe("the fairness page", () => {
  it("checks a finished game of the address, and a typed seed that is not its own", {
    timeout: 20_000,
  }, async () => {
    await renderAt(`/en/fair/?game=${FINISHED}`);
    expect(await screen.findByRole("heading", { name: /Matches/ }, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText(/all 30 balls called follow from the seed/)).toBeTruthy();

    const seedField = screen.getByLabelText("Server seed");
    // The revealed seed fills the form, to try a changed one.
    await waitFor(() => expect((seedField as HTMLInputElement).value).toBe(seed));
    await userEvent.clear(seedField);
    await userEvent.type(seedField, `${"5f".repeat(31)}5e`);
    await userEvent.click(screen.getByRole("button", { name: "Check" }));
    expect(
      await screen.findByRole("heading", { name: /does not match the commitment/ }, { timeout: 5000 }),
    ).toBeTruthy();
    const order = (records[FINISHED] as { drawnNumbers: number[] }).drawnNumbers;
    const other = await derivedDrawOrder(`${"5f".repeat(31)}5e`, FINISHED);
    const at = order.findIndex((ball, i) => ball !== other[i]);
    expect(
      screen.getByText(`First differing ball: #${at + 1}, called ${order[at]}, the seed gives ${other[at]}.`),
    ).toBeTruthy();
    expect(screen.getByLabelText(`#${at + 1}: ${order[at]}`).getAttribute("aria-current")).toBe("true");
  });

  it.each([
    ["a game still running", RUNNING, "Its seed is revealed when the game ends", 1],
    ["an unknown game", "00000000-0000-4000-8000-000000000000", "There is no game with this id.", 1],
    // Not worth asking the service about.
    ["a malformed id", "42", "That is not a valid game id.", 0],
  ])("says so for %s", async (_name, id, text, requests) => {
    await renderAt(`/en/fair/?game=${id}`);
    expect(await screen.findByText(text, { exact: false }, { timeout: 5000 })).toBeTruthy();
    expect(server.seen.filter((r) => r.path.includes(`/games/${id}/`))).toHaveLength(requests);
  });

  it("without a game in the address asks for one", async () => {
    await renderAt("/en/fair/");
    expect(screen.getByText("Enter a game id and its seed", { exact: false })).toBeTruthy();
  });

  it("speaks Amharic in Amharic", async () => {
    await renderAt(`/am/fair/?game=${RUNNING}`);
    expect(await screen.findByText(/ዘሩ የሚገለጠው ጨዋታው ሲያልቅ ነው/, {}, { timeout: 5000 })).toBeTruthy();
  });
});
