import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { findViolations, importsOf } from "./boundaries.js";

describe("importsOf", () => {
  it("finds every form of import, with its line, and tells dynamic ones apart", () => {
    const source = [
      'import a from "./a";',
      'import type { B } from "../b";',
      "import {",
      "  c,",
      '} from "@vantor/c";',
      'export * from "./d";',
      'import "./e.css";',
      'const f = await import("./f");',
    ].join("\n");
    expect(importsOf(source).sort((x, y) => x.line - y.line)).toEqual([
      { specifier: "./a", line: 1, dynamic: false },
      { specifier: "../b", line: 2, dynamic: false },
      { specifier: "@vantor/c", line: 3, dynamic: false },
      { specifier: "./d", line: 6, dynamic: false },
      { specifier: "./e.css", line: 7, dynamic: false },
      { specifier: "./f", line: 8, dynamic: true },
    ]);
  });
});

describe("findViolations", () => {
  let root = "";
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function tree(files: Record<string, string>): string {
    root = mkdtempSync(join(tmpdir(), "vantor-boundaries-"));
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    return root;
  }

  it("accepts the imports the architecture allows", () => {
    tree({
      "bingo/src/index.ts": 'export * from "./cells";',
      "server/src/games/routes.ts": 'import { x } from "./service.js";\nimport { y } from "@vantor/bingo";',
      "server/src/games/service.ts":
        'import { db } from "../db/connect.js";\nimport { q } from "./repository.js";',
      "web/src/shell/routes.tsx": 'const Admin = lazy(() => import("../admin/console-route"));',
      "web/src/game/screens/x.tsx":
        'import { y } from "../engine/store";\nimport { RequireSignIn } from "../../account";\nimport { Spinner } from "../../ui/spinner";\nimport { useApi } from "../../core/api-context";',
      "web/src/wallet/deposit-page.tsx": 'import { useSessionService } from "../account/index";',
      "web/src/ui/back-link.tsx": 'import { LocalizedLink } from "../core/navigation";',
      "web/src/shell/frame.tsx": 'import { SignInPage } from "../account/sign-in-page";',
      "web/src/account/sign-in.test.tsx":
        'import { AppRoutes } from "../shell/app";\nimport { startTestServer } from "../test/http-fixture";',
      "web/src/test/engine-fixture.ts": 'import { createGameStore } from "../game/engine/game-store";',
      "web/src/main.tsx": 'import { App } from "./shell/app";',
      "server/src/a.ts": 'import { b } from "./b.js";',
      "server/src/b.ts": 'import type { C } from "./c.js";',
      "server/src/http/auth.ts": 'import { accessFailures } from "../failures/access.js";',
      "server/src/games/chat/routes.ts": 'import { requireUser } from "../../http/auth.js";',
    });
    expect(findViolations(root)).toEqual([]);
  });

  it.each([
    ["bingo/src/a.ts", 'import { x } from "@vantor/web";', /imports nothing of ours/],
    ["bingo/src/a.ts", 'import { x } from "../../server/src/x";', /imports nothing of ours/],
    ["bingo/src/a.ts", 'import { readFileSync } from "node:fs";', /no Node APIs/],
    ["web/src/core/a.ts", 'import { x } from "@vantor/server/src/config";', /never reaches into the service/],
    [
      "web/src/core/a.ts",
      'import { x } from "../../../server/src/config";',
      /never reaches into the service/,
    ],
    ["server/src/a.ts", 'import { x } from "@vantor/web";', /never reaches into the client/],
    ["server/src/wallet/routes.ts", 'import type { Database } from "../db/schema.js";', /routes hold no SQL/],
    ["server/src/wallet/routes.ts", 'import { debit } from "./repository.js";', /routes hold no SQL/],
    [
      "server/src/http/auth.ts",
      'import type { X } from "../accounts/tokens.js";',
      /floor the domains stand on/,
    ],
    ["server/src/http/errors.ts", 'import { buildApp } from "../app.js";', /floor the domains stand on/],
    ["e2e/a.test.ts", 'import { x } from "@vantor/bingo";', /over HTTP only/],
    ["web/src/game/screens/a.tsx", 'import { x } from "../../wallet";', /never import the wallet/],
    ["web/src/shell/a.tsx", 'import { Games } from "../admin/games-desk";', /lazy chunk/],
    ["web/src/core/a.ts", 'import { Spinner } from "../ui/spinner";', /core\/ imports no area/],
    ["web/src/core/a.ts", 'import { useSessionService } from "../account";', /core\/ imports no area/],
    ["web/src/ui/a.tsx", 'import { Frame } from "../shell/frame";', /widgets import only core\/ and ui\//],
    ["web/src/account/a.tsx", 'import { useLocale } from "../shell/navigation";', /never import the frame/],
    ["web/src/game/screens/a.tsx", 'import { x } from "../../account/session-service";', /through its entry/],
    ["web/src/game/a.ts", 'import { startTestServer } from "../test/http-fixture";', /for tests only/],
  ])("refuses %s with %s", (file, text, reason) => {
    tree({ [file]: text });
    const [violation, ...rest] = findViolations(root);
    expect(rest).toEqual([]);
    expect(violation).toMatchObject({ file, line: 1 });
    expect(violation?.reason).toMatch(reason);
  });

  it("reports each import cycle once, type-only imports and index files included", () => {
    tree({
      "web/src/core/toast-bus.ts": 'import type { ToastKind } from "./toasts";',
      "web/src/core/toasts.tsx": 'import { toastBus } from "./toast-bus";',
      "web/src/game/engine/game-channel.ts":
        '\nimport { Polling } from "./polling";\nimport { Live } from "./live";',
      "web/src/game/engine/polling.ts": 'import type { GameChannel } from "./game-channel";',
      "web/src/game/engine/live.ts": 'import type { GameChannel } from "./game-channel";',
      "server/src/games/index.ts": 'export * from "./engine.js";',
      "server/src/games/engine.ts": 'import { x } from "./index.js";',
    });
    expect(findViolations(root).map(({ file, line, reason }) => ({ file, line, reason }))).toEqual([
      {
        file: "server/src/games/engine.ts",
        line: 1,
        reason: expect.stringMatching(/engine.ts → index.ts → engine.ts/),
      },
      {
        file: "web/src/core/toast-bus.ts",
        line: 1,
        reason: expect.stringMatching(/toast-bus.ts → toasts.tsx → toast-bus.ts/),
      },
      {
        file: "web/src/game/engine/game-channel.ts",
        line: 2,
        reason: expect.stringMatching(/^import cycle: game-channel.ts → polling.ts → game-channel.ts/),
      },
    ]);
  });
});
