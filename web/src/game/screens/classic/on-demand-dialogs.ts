import { lazy } from "react";

// Dialogs that open on a tap load then, and the pool picker with a pool game, so the screen's first load
// carries only what every game shows.
export const WinnerCardDialog = lazy(() =>
  import("../claims/winner-card-dialog").then((module) => ({ default: module.WinnerCardDialog })),
);
export const OwnCardDialog = lazy(() =>
  import("../claims/own-card-dialog").then((module) => ({ default: module.OwnCardDialog })),
);
export const PoolCardDialog = lazy(() =>
  import("../pool/pool-card-dialog").then((module) => ({ default: module.PoolCardDialog })),
);
export const GameSettingsSheet = lazy(() =>
  import("../settings/game-settings-sheet").then((module) => ({ default: module.GameSettingsSheet })),
);
export const MiniAppsSheet = lazy(() =>
  import("../info/mini-apps-sheet").then((module) => ({ default: module.MiniAppsSheet })),
);
export const PoolCardPicker = lazy(() =>
  import("../pool/pool-card-picker").then((module) => ({ default: module.PoolCardPicker })),
);
export const RegisterChoiceDialog = lazy(() =>
  import("./register-choice-dialog").then((module) => ({ default: module.RegisterChoiceDialog })),
);
export const RemoveCardDialog = lazy(() =>
  import("./remove-card-dialog").then((module) => ({ default: module.RemoveCardDialog })),
);
