import {
  type AnchorHTMLAttributes,
  Children,
  createContext,
  isValidElement,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";

/**
 * The app's router: the addresses of the screens, in the shape of the few parts of react-router the
 * screens used (BrowserRouter, Routes and Route with nesting, index and layout routes and a trailing
 * "*", Outlet, Navigate, Link, useLocation, useNavigate, useParams, useSearchParams). That library
 * was 14 KB of a phone's first load for what these 200 lines do; what it offers beyond them (data
 * loaders, relative links, blockers) this app does not use.
 */

export interface Location {
  pathname: string;
  search: string;
  hash: string;
}

export type To = string | Partial<Location>;

export interface NavigateOptions {
  replace?: boolean;
}

export type NavigateFunction = (to: To, options?: NavigateOptions) => void;

interface History {
  subscribe(listener: () => void): () => void;
  location(): Location;
  go(to: Location, replace: boolean): void;
}

const RouterContext = createContext<{ history: History; location: Location } | null>(null);

interface RouteMatch {
  params: Record<string, string>;
  /** The part of the pathname the routes above have matched, without a trailing slash. */
  base: string;
  outlet: ReactNode;
}

const RouteContext = createContext<RouteMatch>({ params: {}, base: "", outlet: null });

export function createPath({ pathname = "/", search = "", hash = "" }: Partial<Location>): string {
  const query = search && !search.startsWith("?") ? `?${search}` : search;
  const fragment = hash && !hash.startsWith("#") ? `#${hash}` : hash;
  return pathname + query + fragment;
}

/** An absolute target as is; a relative one against the current path, as a link would resolve it. */
function resolve(to: To, from: Location): Location {
  const target = typeof to === "string" ? to : createPath({ pathname: from.pathname, ...to });
  const url = new URL(target, `http://app${from.pathname}`);
  return { pathname: url.pathname, search: url.search, hash: url.hash };
}

function Router({ history, children }: { history: History; children: ReactNode }) {
  const location = useSyncExternalStore(history.subscribe, history.location);
  const value = useMemo(() => ({ history, location }), [history, location]);
  return <RouterContext.Provider value={value}>{children}</RouterContext.Provider>;
}

function browserHistory(): History {
  const listeners = new Set<() => void>();
  let current: Location | null = null;
  const read = (): Location => {
    const { pathname, search, hash } = window.location;
    if (!current || current.pathname !== pathname || current.search !== search || current.hash !== hash)
      current = { pathname, search, hash };
    return current;
  };
  const notify = () => {
    for (const listener of listeners) listener();
  };
  return {
    subscribe(listener) {
      listeners.add(listener);
      if (listeners.size === 1) window.addEventListener("popstate", notify);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) window.removeEventListener("popstate", notify);
      };
    },
    location: read,
    go(to, replace) {
      if (replace) window.history.replaceState(null, "", createPath(to));
      else window.history.pushState(null, "", createPath(to));
      notify();
    },
  };
}

function memoryHistory(entries: string[]): History {
  const listeners = new Set<() => void>();
  const stack = (entries.length > 0 ? entries : ["/"]).map((entry) =>
    resolve(entry, { pathname: "/" } as Location),
  );
  let index = stack.length - 1;
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    location: () => stack[index] as Location,
    go(to, replace) {
      if (replace) stack[index] = to;
      else {
        stack.splice(index + 1, stack.length, to);
        index = stack.length - 1;
      }
      for (const listener of listeners) listener();
    },
  };
}

export function BrowserRouter({ children }: { children: ReactNode }) {
  const history = useRef<History>(null);
  history.current ??= browserHistory();
  return <Router history={history.current}>{children}</Router>;
}

/** For tests: the addresses in `initialEntries`, the last one shown. */
export function MemoryRouter({
  initialEntries = ["/"],
  children,
}: {
  initialEntries?: string[];
  children: ReactNode;
}) {
  const history = useRef<History>(null);
  history.current ??= memoryHistory(initialEntries);
  return <Router history={history.current}>{children}</Router>;
}

function useRouter() {
  const router = useContext(RouterContext);
  if (!router) throw new Error("a routed component rendered outside the router");
  return router;
}

export function useLocation(): Location {
  return useRouter().location;
}

export function useNavigate(): NavigateFunction {
  const { history } = useRouter();
  return useCallback(
    (to, options) => history.go(resolve(to, history.location()), options?.replace ?? false),
    [history],
  );
}

export function useParams(): Record<string, string | undefined> {
  return useContext(RouteContext).params;
}

export function useSearchParams(): [URLSearchParams] {
  const { search } = useLocation();
  return [useMemo(() => new URLSearchParams(search), [search])];
}

export function Outlet() {
  return <>{useContext(RouteContext).outlet}</>;
}

/** Goes to `to` once drawn; a redirect, so by default in place of the current entry. */
export function Navigate({ to, replace = true }: { to: To; replace?: boolean }) {
  const navigate = useNavigate();
  useEffect(() => navigate(to, { replace }), [navigate, to, replace]);
  return null;
}

type LinkProps = Omit<AnchorHTMLAttributes<HTMLAnchorElement>, "href"> & { to: To; replace?: boolean };

/** An anchor that navigates in the page on a plain click and behaves as any link otherwise. */
export function Link({ to, replace, onClick, target, ...rest }: LinkProps) {
  const { location } = useRouter();
  const navigate = useNavigate();
  const href = createPath(resolve(to, location));
  const follow = (event: MouseEvent<HTMLAnchorElement>) => {
    onClick?.(event);
    const plain = event.button === 0 && !event.metaKey && !event.altKey && !event.ctrlKey && !event.shiftKey;
    if (event.defaultPrevented || !plain || (target && target !== "_self")) return;
    event.preventDefault();
    navigate(to, { replace });
  };
  return <a {...rest} href={href} target={target} onClick={follow} />;
}

export interface RouteProps {
  path?: string;
  index?: boolean;
  element?: ReactNode;
  children?: ReactNode;
}

/** Read by Routes; never drawn itself. */
export function Route(_props: RouteProps): ReactElement | null {
  return null;
}

interface RouteEntry {
  path?: string;
  index: boolean;
  element: ReactNode;
  children: RouteEntry[];
}

function entriesOf(children: ReactNode): RouteEntry[] {
  return Children.toArray(children).flatMap((child) => {
    if (!isValidElement<RouteProps>(child) || child.type !== Route) return [];
    const { path, index = false, element = null, children: nested } = child.props;
    return [{ path, index, element, children: entriesOf(nested) }];
  });
}

/** A branch's path segments, its routes' paths joined. */
const segmentsOf = (branch: RouteEntry[]): string[] =>
  branch.flatMap((entry) => (entry.path ?? "").split("/").filter(Boolean));

/** Segment by segment: a static one 10, a parameter 3, "*" -2, an index 2, as the usual rankings go. */
function scoreOf(segments: string[], index: boolean): number {
  const ofSegments = segments.reduce((sum, s) => sum + (s === "*" ? -2 : s.startsWith(":") ? 3 : 10), 0);
  return ofSegments + (index ? 2 : 0) + segments.length;
}

function branchesOf(entries: RouteEntry[], above: RouteEntry[] = []): RouteEntry[][] {
  return entries.flatMap((entry) => {
    const branch = [...above, entry];
    const deeper = branchesOf(entry.children, branch);
    return entry.element !== null && (entry.path !== undefined || entry.index) ? [...deeper, branch] : deeper;
  });
}

/**
 * Whether a branch's segments match `pathname` (the part below the routes above): its params and how
 * many of the pathname's segments it took; null when it does not match.
 */
export function matchBranch(
  segments: string[],
  pathname: string,
): { params: Record<string, string>; matched: number } | null {
  const parts = pathname.split("/").filter(Boolean);
  const params: Record<string, string> = {};
  for (const [at, segment] of segments.entries()) {
    if (segment === "*") {
      const skip = parts.slice(0, at).join("/");
      const rest = pathname.replace(/^\/+/, "").slice(skip.length).replace(/^\/+/, "");
      params["*"] = rest;
      return { params, matched: at };
    }
    const part = parts[at];
    if (part === undefined) return null;
    if (segment.startsWith(":")) params[segment.slice(1)] = decodeURIComponent(part);
    else if (segment !== part) return null;
  }
  if (parts.length !== segments.length) return null;
  return { params, matched: segments.length };
}

/** Draws the element of the best route for the address, with the layout routes around it. */
export function Routes({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const parent = useContext(RouteContext);
  const branches = useMemo(() => {
    const all = branchesOf(entriesOf(children));
    return all
      .map((branch, order) => {
        const segments = segmentsOf(branch);
        return { branch, segments, order, score: scoreOf(segments, branch.at(-1)?.index ?? false) };
      })
      .sort((a, b) => b.score - a.score || a.order - b.order);
  }, [children]);
  const below = pathname.startsWith(parent.base) ? pathname.slice(parent.base.length) : pathname;
  for (const { branch, segments } of branches) {
    const found = matchBranch(segments, below);
    if (!found) continue;
    const matchedPath = below.split("/").filter(Boolean).slice(0, found.matched).join("/");
    const match: RouteMatch = {
      params: { ...parent.params, ...found.params },
      base: `${parent.base}${matchedPath ? `/${matchedPath}` : ""}`,
      outlet: null,
    };
    let drawn: ReactNode = null;
    for (const entry of [...branch].reverse()) {
      drawn = (
        <RouteContext.Provider value={{ ...match, outlet: drawn }}>
          {entry.element ?? <Outlet />}
        </RouteContext.Provider>
      );
    }
    return drawn;
  }
  return null;
}
