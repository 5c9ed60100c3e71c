import type { Locale } from "./locales";

/** A query given as a record; a list value repeats its key. */
export type QueryRecord = Record<string, string | number | readonly (string | number)[] | undefined>;

/** A locale-less target: a path that may carry its own query, or a path with a query record. */
export type NavTarget = string | { path: string; query?: QueryRecord };

export function queryString(query: QueryRecord | undefined): string {
  if (!query) return "";
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) params.append(key, String(item));
  }
  const text = params.toString();
  return text ? `?${text}` : "";
}

/** Splits "/game?id=1#x" into its path and the rest ("?id=1#x"). */
function splitPath(target: string): { path: string; rest: string } {
  const at = target.search(/[?#]/);
  return at === -1 ? { path: target, rest: "" } : { path: target.slice(0, at), rest: target.slice(at) };
}

export function withTrailingSlash(path: string): string {
  return path.endsWith("/") ? path : `${path}/`;
}

/** The address of a locale-less target under a locale: "/game?id=7" under "ti" is "/ti/game/?id=7". */
export function localizedHref(target: NavTarget, locale: Locale): string {
  const text = typeof target === "string" ? target : target.path + queryString(target.query);
  const { path, rest } = splitPath(text);
  const bare = path.replace(/^\/+/, "");
  return withTrailingSlash(bare ? `/${locale}/${bare}` : `/${locale}`) + rest;
}

/** The path of an address with its locale segment removed; "/" when nothing remains. */
export function stripLocale(pathname: string, locale: string): string {
  const prefix = `/${locale}`;
  if (pathname !== prefix && !pathname.startsWith(`${prefix}/`)) return pathname;
  const rest = pathname.slice(prefix.length);
  return rest === "" ? "/" : rest;
}

/** The current path as screens compare it: no locale, no trailing slash except for the root. */
export function currentPathOf(pathname: string, locale: string): string {
  const path = stripLocale(pathname, locale);
  return path.length > 1 && path.endsWith("/") ? path.slice(0, -1) : path;
}
