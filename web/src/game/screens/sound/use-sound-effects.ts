import { useEffect, useState } from "react";
import { useSessionStore } from "../../../core/session-store";
import { SoundEffects } from "./sound-effects";

/** The sound preference as it stands at this moment; an absent preference reads as off. */
export const soundEnabledNow = (): boolean => useSessionStore.getState().prefs.soundEnabled === true;

/** Runs `task` when the browser is idle, or soon where it cannot tell. */
function whenIdle(task: () => void): { cancel: () => void } {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(task, { timeout: 2_000 });
    return { cancel: () => cancelIdleCallback(handle) };
  }
  const timer = setTimeout(task, 200);
  return { cancel: () => clearTimeout(timer) };
}

/** One player of effects for the screen that calls it, released when the screen goes. */
export function useSoundEffects(): SoundEffects {
  const [effects] = useState(() => new SoundEffects(soundEnabledNow));
  useEffect(() => {
    // Once the screen has settled, not in the middle of its first draws.
    const idle = whenIdle(() => effects.prepare());
    return () => {
      idle.cancel();
      effects.dispose();
    };
  }, [effects]);
  return effects;
}
