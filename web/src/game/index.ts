// What the frame may use of the game area: its screens, each its own chunk so a classic game's address
// does not download the fast lane, nor the fast lane the classic screen.
export const loadClassicGameScreen = () =>
  import("./screens/classic/classic-game-screen").then((m) => m.ClassicGameScreen);
export const loadQuickGameScreen = () =>
  import("./screens/quick/quick-game-screen").then((m) => m.QuickGameScreen);
