import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import {
  Link,
  MemoryRouter,
  matchBranch,
  Navigate,
  Outlet,
  Route,
  Routes,
  useLocation,
  useNavigate,
  useParams,
  useSearchParams,
} from "./router";

describe("matchBranch", () => {
  it.each([
    ["a static path", ["games"], "/games/", { params: {}, matched: 1 }],
    ["a parameter", [":locale", "*"], "/en/game/", { params: { locale: "en", "*": "game/" }, matched: 1 }],
    ["an empty rest", [":locale", "*"], "/en/", { params: { locale: "en", "*": "" }, matched: 1 }],
    [
      "a rest with its slash",
      ["game-detail", "*"],
      "/game-detail/g1/",
      { params: { "*": "g1/" }, matched: 1 },
    ],
    ["an index at its base", [], "/", { params: {}, matched: 0 }],
    ["an encoded parameter", [":id"], "/a%20b", { params: { id: "a b" }, matched: 1 }],
    ["a longer address", ["games"], "/games/2/", null],
    ["another segment", ["games"], "/history/", null],
    ["an index below its base", [], "/games/", null],
  ])("%s", (_case, segments, pathname, expected) => {
    expect(matchBranch(segments, pathname)).toEqual(expected);
  });
});

function Where() {
  const { pathname, search } = useLocation();
  const [params] = useSearchParams();
  return (
    <p data-testid="where">
      {pathname}
      {search} id={params.get("id") ?? "-"}
    </p>
  );
}

function Shown({ name }: { name: string }) {
  const params = useParams();
  return <h1>{`${name} ${JSON.stringify(params)}`}</h1>;
}

function Layout() {
  return (
    <section aria-label="bars">
      <Outlet />
    </section>
  );
}

function Screens() {
  return (
    <Routes>
      <Route index element={<Shown name="home" />} />
      <Route path="game/*" element={<Shown name="game" />} />
      <Route element={<Layout />}>
        <Route path="games" element={<Shown name="lobby" />} />
      </Route>
      <Route path="*" element={<Shown name="missing" />} />
    </Routes>
  );
}

function Go({ to }: { to: string }) {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => navigate(to, { replace: true })}>
      go
    </button>
  );
}

function App({ at }: { at: string }) {
  return (
    <MemoryRouter initialEntries={[at]}>
      <Routes>
        <Route path="/" element={<Navigate to={{ pathname: "/am/", search: "?x=1" }} />} />
        <Route path="/:locale/*" element={<Screens />} />
      </Routes>
      <Where />
      <Link to="/en/games/">lobby</Link>
      <Go to="/ti/game/?id=g2" />
    </MemoryRouter>
  );
}

describe("Routes", () => {
  it.each([
    ["/en/", "home", { locale: "en", "*": "" }],
    ["/en/game/?id=g1", "game", { locale: "en", "*": "" }],
    ["/en/games/", "lobby", { locale: "en", "*": "games/" }],
    ["/en/nowhere/", "missing", { locale: "en", "*": "nowhere/" }],
  ])("draws %s as the %s screen, nested under the locale's route", (at, name, params) => {
    render(<App at={at} />);
    const heading = screen.getByRole("heading");
    expect(heading.textContent).toMatch(new RegExp(`^${name} `));
    expect(JSON.parse(heading.textContent?.slice(name.length + 1) ?? "")).toMatchObject(params);
  });

  it("draws a layout route around its child, and only there", () => {
    render(<App at="/en/games/" />);
    expect(screen.getByRole("region", { name: "bars" }).textContent).toMatch(/^lobby/);
  });

  it("follows a redirect, a link and a navigation, keeping the query", async () => {
    render(<App at="/" />);
    expect(screen.getByTestId("where").textContent).toBe("/am/?x=1 id=-");
    await userEvent.click(screen.getByRole("link", { name: "lobby" }));
    expect(screen.getByTestId("where").textContent).toBe("/en/games/ id=-");
    expect(screen.getByRole("link", { name: "lobby" }).getAttribute("href")).toBe("/en/games/");
    await userEvent.click(screen.getByRole("button", { name: "go" }));
    expect(screen.getByTestId("where").textContent).toBe("/ti/game/?id=g2 id=g2");
    expect(screen.getByRole("heading").textContent).toMatch(/^game /);
  });

  it("leaves a click with a modifier to the browser", () => {
    render(<App at="/en/" />);
    const link = screen.getByRole("link", { name: "lobby" });
    // jsdom follows no link; a click the router took would be cancelled and move the address.
    let followed = true;
    act(() => {
      followed = link.dispatchEvent(
        new MouseEvent("click", { bubbles: true, cancelable: true, ctrlKey: true }),
      );
    });
    expect(followed).toBe(true);
    expect(screen.getByTestId("where").textContent).toBe("/en/ id=-");
  });
});
