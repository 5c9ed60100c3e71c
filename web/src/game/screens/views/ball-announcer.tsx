import { useTranslation } from "../../../core/translation";
import { useGameStore } from "../../engine/game-store";
import { ballName } from "./columns";

/**
 * The one polite live region that tells screen readers about a new ball. Its text changes only with
 * the last drawn number, so re-renders and the visual popup never repeat the news.
 */
export function BallAnnouncer() {
  const { t } = useTranslation("game");
  const last = useGameStore((state) => state.lastDrawnNumber);
  return (
    <p aria-live="polite" aria-atomic="true" className="sr-only" data-testid="ball-announcer">
      {last === null ? "" : t("ballDrawn", { ball: ballName(last) })}
    </p>
  );
}
