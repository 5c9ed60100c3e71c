/**
 * The catalogues beyond "common" that each area's screens read (a test checks their sources). The
 * screens load them with their code; the build reads them too, to fetch the game's early.
 */
export const SCREEN_NAMESPACES = {
  account: ["auth"],
  profile: ["profile"],
  game: ["game"],
  quick: ["game", "quick"],
  // The console's frame and its earlier screens read "admin" and "console"; each later screen its own.
  // The games desk offers the patterns by the names players read in "game".
  admin: [
    "admin",
    "console",
    "game",
    "consoleUsers",
    "consoleMoney",
    "consoleReconciliation",
    "consoleDashboard",
    "consoleChat",
  ],
  fair: ["fair"],
  notifications: ["notifications"],
  rules: ["rules", "game"],
  terms: ["terms"],
  privacy: ["privacy_policy"],
  lobby: ["lobby", "game"],
  gameDetail: ["gameDetail", "game"],
  deposit: ["deposit"],
  transactions: ["statement"],
  withdraw: ["withdraw"],
  transfer: ["transfer"],
} as const;
