import { useTranslation } from "react-i18next";
import { MessagePage } from "../ui/message-page";

export function NotFoundPage() {
  const { t } = useTranslation("common");
  return <MessagePage title={t("notFoundTitle")} body={t("notFoundBody")} />;
}
