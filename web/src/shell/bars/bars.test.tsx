import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { formatAmount, formatEtbCents } from "../../core/money";
import { useLocation } from "../../core/router";
import { PLAYER } from "../../test/engine-fixture";
import { renderScreen, resetStores } from "../../test/screen-fixture";
import { BottomNav } from "./bottom-nav";
import { avatarCharacter, isActivePath } from "./nav-rules";
import { TopBar } from "./top-bar";

function Where() {
  const { pathname, search } = useLocation();
  return <output data-testid="where">{`${pathname}${search}`}</output>;
}

describe("bar rules", () => {
  it.each([
    ["/transactions", "/transactions", true],
    ["/transactions/42", "/transactions", true],
    ["/transactionsx", "/transactions", false],
    ["/profile", "/transactions", false],
    ["/", "/profile", false],
  ])("%s makes %s active: %s", (path, target, active) => {
    expect(isActivePath(path, target)).toBe(active);
  });

  it.each([
    [{ name: "abebe", phone: "0911" }, "A"],
    [{ name: "  ", phone: "+251911223344" }, "+"],
    [{ name: "", phone: "" }, "U"],
    [{ name: "ሰላም", phone: "" }, "ሰ"],
    [{ name: "😀 Joy", phone: "" }, "😀"],
  ])("%o shows %s in the avatar", (user, letter) => {
    expect(avatarCharacter(user)).toBe(letter);
  });

  it("writes a balance with grouping in the chip and with two decimals in statements", () => {
    expect(formatAmount(1234.5)).toBe((1234.5).toLocaleString());
    expect(formatAmount("1234.5678")).toBe((1234.568).toLocaleString());
    expect(formatAmount(undefined)).toBe("0");
    expect(formatEtbCents(1234.5, "en")).toBe(
      `${(1234.5).toLocaleString(undefined, { minimumFractionDigits: 2 })} ETB`,
    );
    expect(formatEtbCents("nonsense", "am")).toBe(
      `${(0).toLocaleString(undefined, { minimumFractionDigits: 2 })} ብር`,
    );
  });
});

describe("bars", () => {
  beforeEach(() => resetStores());

  it.each([
    ["PLAYER", false],
    ["ADMIN", true],
  ])("a %s sees the console entries: %s", (role, shown) => {
    resetStores({ ...PLAYER, role });
    renderScreen(
      <>
        <TopBar />
        <BottomNav />
      </>,
      { path: "/transactions/7/" },
    );
    const nav = screen.getByRole("navigation", { name: "Main navigation" });
    expect(within(nav).queryByRole("link", { name: "Admin" }) !== null).toBe(shown);
    expect(within(screen.getByRole("banner")).queryByRole("link", { name: "Admin" }) !== null).toBe(shown);
    expect(within(nav).getByRole("link", { name: "Transactions" }).getAttribute("aria-current")).toBe("page");
    expect(within(nav).getByRole("link", { name: "Profile" }).getAttribute("aria-current")).toBeNull();
  });

  it("shows the balance and avatar when signed in, the sign-in link when not", () => {
    resetStores({ ...PLAYER, name: "", phone: "+251911223344", balance: 1234.5 });
    const { unmount } = renderScreen(<TopBar />);
    expect(screen.getByRole("link", { name: "Deposit" }).textContent).toBe((1234.5).toLocaleString());
    expect(screen.getByRole("link", { name: "Profile" }).textContent).toBe("+");
    expect(screen.queryByRole("link", { name: "Login" })).toBeNull();
    unmount();

    resetStores(null);
    renderScreen(<TopBar />);
    expect(screen.getByRole("link", { name: "Login" }).getAttribute("href")).toBe("/en/login/");
    expect(screen.queryByRole("link", { name: "Deposit" })).toBeNull();
  });

  it("switches language from the top bar dropping the query, and closes its list on an outside press", async () => {
    const user = userEvent.setup();
    renderScreen(
      <>
        <TopBar />
        <Where />
      </>,
      { path: "/games/?page=3" },
    );
    await user.click(screen.getByRole("button", { name: "Language: English" }));
    expect(screen.getByRole("button", { name: "English" }).getAttribute("aria-current")).toBe("true");
    await user.click(screen.getByTestId("where"));
    expect(screen.queryByRole("button", { name: "English" })).toBeNull();

    await user.click(screen.getByRole("button", { name: "Language: English" }));
    await user.click(screen.getByRole("button", { name: "ትግርኛ" }));
    expect(screen.getByTestId("where").textContent).toBe("/ti/games/");
  });
});
