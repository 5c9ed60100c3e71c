// The game inspector, opened by the games desk and the archive.

export { patternLabel } from "./game-detail";
export { GameInspector } from "./game-inspector";
