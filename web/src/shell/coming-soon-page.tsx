import { useTranslation } from "react-i18next";
import { useSignedIn } from "../account/sign-in-requirement";
import { MessagePage } from "../ui/message-page";

/**
 * Player addresses whose screens are not part of this release yet: a way home instead of a dead end.
 * Grouped by the bars drawn around them; a screen that arrives takes its path out of its group here.
 */
export const UPCOMING_PLAYER_PATHS = {
  bothBars: ["withdraw", "transfer", "transactions"],
} as const;

export function ComingSoonPage() {
  const { t } = useTranslation("common");
  // Only a signed-in player has an account and balance waiting.
  const signedIn = useSignedIn();
  return (
    <MessagePage title={t("comingSoonTitle")} body={t(signedIn ? "comingSoonBody" : "comingSoonBodyGuest")} />
  );
}
