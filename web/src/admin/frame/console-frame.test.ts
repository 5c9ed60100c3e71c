import { describe, expect, it } from "vitest";
import { type AccessInput, type ConsoleAccess, consoleAccess } from "./access-rule";
import { CONSOLE_NAV, isActiveEntry } from "./console-nav";

describe("console access rule", () => {
  const cases: [string, AccessInput, ConsoleAccess][] = [
    ["signed out, normal build", { isAuthenticated: false, role: null, adminBuild: false }, "blank"],
    ["signed out, console build", { isAuthenticated: false, role: "ADMIN", adminBuild: true }, "blank"],
    ["profile still loading", { isAuthenticated: true, role: null, adminBuild: false }, "blank"],
    [
      "profile still loading, console build",
      { isAuthenticated: true, role: null, adminBuild: true },
      "blank",
    ],
    ["player, normal build", { isAuthenticated: true, role: "PLAYER", adminBuild: false }, "go-home"],
    ["player, console build", { isAuthenticated: true, role: "PLAYER", adminBuild: true }, "no-access"],
    [
      "lower-case admin is not admin",
      { isAuthenticated: true, role: "admin", adminBuild: true },
      "no-access",
    ],
    ["administrator", { isAuthenticated: true, role: "ADMIN", adminBuild: false }, "frame"],
    ["administrator, console build", { isAuthenticated: true, role: "ADMIN", adminBuild: true }, "frame"],
  ];
  it.each(cases)("%s", (_name, input, expected) => {
    expect(consoleAccess(input)).toBe(expected);
  });
});

describe("active navigation entry", () => {
  const active = (path: string) => CONSOLE_NAV.filter((e) => isActiveEntry(e, path)).map((e) => e.route);
  it.each([
    ["/admin", ["/admin"]],
    ["/admin/users", ["/admin/users"]],
    ["/admin/users/42/edit", ["/admin/users"]],
    ["/admin/games", ["/admin/games"]],
    // The desk is exact: a page below it is not the desk.
    ["/admin/games/abc", []],
    ["/admin/usersx", []],
    ["/admin/card-templates", ["/admin/card-templates"]],
  ])("on %s", (path, expected) => {
    expect(active(path)).toEqual(expected);
  });
});
