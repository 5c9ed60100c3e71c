import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api-client";
import { ApiContext } from "../../core/api-context";
import { BrowserRouter, useLocation } from "../../core/router";
import { useSessionStore } from "../../core/session-store";
import { AppRoutes } from "../../shell/app";
import { sendJson, startTestServer, type TestServer } from "../../test/http-fixture";

// The build setting is fixed when the client is built; these tests run the console-only build.
vi.mock("../../core/build-settings", async (original) => ({
  ...(await original<typeof import("../../core/build-settings")>()),
  ADMIN_BUILD: true,
}));

const ADMIN = { id: "a1", name: "Hana", phoneNumber: "+251911999999", balance: 0, role: "ADMIN" };
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer((request, response) => {
    const path = request.path.split("?")[0] ?? "";
    if (path.endsWith("/auth/login"))
      return sendJson(response, 200, { data: { accessToken: "t", refreshToken: "r", userId: "a1" } });
    if (path.endsWith("/users/me")) return sendJson(response, 200, { data: ADMIN });
    if (path.endsWith("/admin/dashboard"))
      return sendJson(response, 200, {
        data: {
          totalDepositsAmount: 0,
          totalDepositsCount: 0,
          completedWithdrawalsAmount: 0,
          completedWithdrawalsCount: 0,
          pendingWithdrawalsCount: 0,
          pendingWithdrawalsAmount: 0,
          totalUsers: 0,
          activeUsers: 0,
          totalGames: 0,
          activeGames: 0,
          totalTransactions: 0,
        },
      });
    return sendJson(response, 404, { message: "Not found" });
  });
});
afterAll(() => server.close());
afterEach(() => {
  useSessionStore.setState(useSessionStore.getInitialState());
  localStorage.clear();
});

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

vi.setConfig({ testTimeout: 30_000 });
const SLOW = { timeout: 10_000 };

describe("the console-only build", () => {
  it.each(["/en/", "/en/games/", "/en/admin/"])(
    "takes an operator who opens %s through sign-in onto the dashboard",
    async (entry) => {
      window.history.replaceState(null, "", entry);
      render(
        <ApiContext.Provider value={new ApiClient(`${server.url}/api/v1`)}>
          <BrowserRouter>
            <AppRoutes />
            <Where />
          </BrowserRouter>
        </ApiContext.Provider>,
      );
      const user = userEvent.setup();
      await user.type(await screen.findByLabelText("Phone Number", {}, SLOW), "0911999999");
      await user.type(screen.getByLabelText("Password", { exact: true }), "operator-pass{Enter}");
      expect(await screen.findByText("Net Cash Float", {}, SLOW)).toBeTruthy();
      expect(screen.getByTestId("where").textContent).toBe("/en/admin/");
      expect(server.seen.map((r) => r.path)).toContain("/api/v1/admin/dashboard");
    },
  );
});
