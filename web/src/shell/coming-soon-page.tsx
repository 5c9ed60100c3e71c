import { useTranslation } from "react-i18next";
import { MessagePage } from "../ui/message-page";

/** Player addresses whose screens are not part of this release yet: a way home instead of a dead end. */
export const UPCOMING_PLAYER_PATHS = [
  "games",
  "quick",
  "game-detail/*",
  "history",
  "deposit",
  "withdraw",
  "transfer",
  "transactions",
  "notifications",
  "rules",
  "terms",
  "privacy",
] as const;

export function ComingSoonPage() {
  const { t } = useTranslation("common");
  return <MessagePage title={t("comingSoonTitle")} body={t("comingSoonBody")} />;
}
