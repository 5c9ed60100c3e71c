import { describe, expect, it } from "vitest";
import { currentPathOf, localizedHref, stripLocale } from "./localized-path";

describe("addresses from locale-less targets", () => {
  it.each([
    ["/", "en", "/en/"],
    ["/profile", "am", "/am/profile/"],
    ["/profile/", "am", "/am/profile/"],
    ["/game?id=7", "ti", "/ti/game/?id=7"],
    ["/?tab=x", "en", "/en/?tab=x"],
    [{ path: "/signup", query: { phone: "09 11", setup: "1" } }, "en", "/en/signup/?phone=09+11&setup=1"],
    [{ path: "/history", query: { tag: ["a", "b"], skip: undefined } }, "am", "/am/history/?tag=a&tag=b"],
  ] as const)("%j under %s is %s", (target, locale, href) => {
    expect(localizedHref(target, locale)).toBe(href);
  });
});

describe("locale-less path of an address", () => {
  it.each([
    ["/am/profile/", "am", "/profile"],
    ["/en/", "en", "/"],
    ["/en", "en", "/"],
    ["/english/", "en", "/english"],
    ["/en/admin/users/", "en", "/admin/users"],
  ])("%s under %s is %s", (pathname, locale, path) => {
    expect(currentPathOf(pathname, locale)).toBe(path);
  });

  it("strips only the current locale", () => {
    expect(stripLocale("/ti/login/", "am")).toBe("/ti/login/");
  });
});
