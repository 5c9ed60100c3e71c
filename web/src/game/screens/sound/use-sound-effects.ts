import { useEffect, useState } from "react";
import { useSessionStore } from "../../../core/session-store";
import { SoundEffects } from "./sound-effects";

/** The sound preference as it stands at this moment; an absent preference reads as off. */
export const soundEnabledNow = (): boolean => useSessionStore.getState().prefs.soundEnabled === true;

/** One player of effects for the screen that calls it, released when the screen goes. */
export function useSoundEffects(): SoundEffects {
  const [effects] = useState(() => new SoundEffects(soundEnabledNow));
  useEffect(() => () => effects.dispose(), [effects]);
  return effects;
}
