import type { ClientGameStatus } from "@vantor/bingo";

/** Posts a Mini App host method as a web event. */
export type PostWebEvent = (eventType: string, eventData: Record<string, unknown>) => void;

/** A registered card in a game that has not ended is worth a question before the Mini App closes. */
export function wantsCloseGuard(
  inMiniApp: boolean,
  status: ClientGameStatus,
  registeredCards: number,
): boolean {
  return inMiniApp && status !== "game_over" && registeredCards > 0;
}

/**
 * Switches the host's close confirmation and vertical-swipe closing together, telling the host only
 * when the wanted state changes; `release` gives both back (game over, screen left).
 */
export class CloseGuard {
  private on = false;

  constructor(private readonly post: PostWebEvent) {}

  set(wanted: boolean): void {
    if (wanted === this.on) return;
    this.on = wanted;
    this.post("web_app_setup_closing_behavior", { need_confirmation: wanted });
    this.post("web_app_setup_swipe_behavior", { allow_vertical_swipe: !wanted });
  }

  release(): void {
    this.set(false);
  }
}
