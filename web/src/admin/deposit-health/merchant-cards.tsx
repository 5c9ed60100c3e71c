import { useTranslation } from "../../core/translation";
import { useIdentifierLabel } from "../blocks";
import { CARD } from "../games/desk-styles";
import type { MerchantHealth } from "../merchants/merchants-api";
import { ToneBadge } from "../merchants/tone-badge";
import { formatAge, phoneStatusBadge } from "./health-rules";

/** One card per merchant handset: its connection, its last SMS and its account's status. */
export function MerchantCards({ merchants }: { merchants: MerchantHealth[] }) {
  const { t } = useTranslation("console");
  const label = useIdentifierLabel();
  return (
    <ul aria-label={t("health.cards.label")} className="grid gap-3 md:grid-cols-2 xl:grid-cols-3">
      {merchants.map((m) => {
        const provider = label("rail", m.provider ?? "TELEBIRR");
        const badge = phoneStatusBadge(m.phoneStatus, t);
        return (
          <li key={m.id} className={`${CARD} space-y-1 text-sm`}>
            <div className="flex items-start justify-between gap-2">
              <p className="min-w-0">
                <span className="font-semibold">{m.displayName || provider}</span>{" "}
                <span className="text-xs text-slate-600 dark:text-slate-400">{provider}</span>
              </p>
              <ToneBadge tone={badge.tone}>{badge.text}</ToneBadge>
            </div>
            <p className="font-mono tabular-nums">{m.phoneNumber}</p>
            <p>{t("health.cards.lastSms", { age: formatAge(m.lastSmsAgeMinutes, t) })}</p>
            <p>
              {t("health.cards.handset", {
                handset: m.deviceName
                  ? m.deviceLastSeenAgeMinutes === undefined || m.deviceLastSeenAgeMinutes === null
                    ? m.deviceName
                    : t("health.cards.seen", {
                        device: m.deviceName,
                        age: formatAge(m.deviceLastSeenAgeMinutes, t),
                      })
                  : "—",
              })}
            </p>
            <p>{t("health.cards.accountStatus", { status: label("merchantStatus", m.status) })}</p>
          </li>
        );
      })}
    </ul>
  );
}
