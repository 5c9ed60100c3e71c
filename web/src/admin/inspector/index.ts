// The game inspector, opened by the games desk and the archive.

export { paidOut, patternLabel } from "./game-detail";
export { GameInspector } from "./game-inspector";
