// What the frame may use of the game area: its screens.
export { ClassicGameScreen } from "./screens/classic/classic-game-screen";
export { QuickGameScreen } from "./screens/quick/quick-game-screen";
