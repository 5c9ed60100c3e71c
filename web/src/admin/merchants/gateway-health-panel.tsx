import { Trans, useTranslation } from "../../core/translation";
import { CARD } from "../games/desk-styles";
import { handsetLine, healthSummary, lastSmsBadge, phoneBadge } from "./merchant-rules";
import type { SmsGatewayHealth } from "./merchants-api";
import { ToneBadge } from "./tone-badge";

/** Each destination's handset: is it connected right now, and when did its number last forward an SMS. */
export function GatewayHealthPanel({ health }: { health: SmsGatewayHealth }) {
  const { t } = useTranslation("console");
  return (
    <section aria-labelledby="gateway-health-title" className={`${CARD} space-y-3`}>
      <div className="flex flex-wrap items-baseline justify-between gap-2">
        <h2 id="gateway-health-title" className="text-lg font-semibold">
          {t("merchants.health.title")}
        </h2>
        <span className="text-xs text-slate-600 dark:text-slate-400">
          {t("merchants.health.autoRefresh")}
        </span>
      </div>
      <p className="text-sm text-slate-600 dark:text-slate-400">
        <Trans t={t} i18nKey="merchants.health.legend" components={{ b: <strong /> }} />
      </p>
      {!health.gatewayReachable ? (
        <p
          role="alert"
          className="rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-950 dark:border-amber-800 dark:bg-amber-950/50 dark:text-amber-100"
        >
          {t("merchants.health.unreachable")}
        </p>
      ) : null}
      {health.merchants.length === 0 ? (
        <p className="text-sm text-slate-600 dark:text-slate-400">{t("merchants.health.none")}</p>
      ) : (
        <ul className="grid gap-3 md:grid-cols-2 xl:grid-cols-3">
          {health.merchants.map((merchant) => {
            const phone = phoneBadge(merchant.phoneStatus, t);
            const sms = lastSmsBadge(merchant.lastSmsAgeMinutes, t);
            const atRisk = merchant.phoneStatus === "OFFLINE" && merchant.status === "ACTIVE";
            const handset = handsetLine(merchant, t);
            return (
              <li
                key={merchant.id}
                data-at-risk={atRisk || undefined}
                className={`rounded-lg border p-3 ${
                  atRisk
                    ? "border-2 border-red-600 dark:border-red-500"
                    : "border-slate-200 dark:border-slate-700"
                }`}
              >
                <p className="font-mono font-semibold tabular-nums">{merchant.phoneNumber}</p>
                <p className="text-sm text-slate-600 dark:text-slate-400">{healthSummary(merchant, t)}</p>
                {handset ? <p className="text-xs text-slate-600 dark:text-slate-400">{handset}</p> : null}
                <div className="mt-2 flex flex-wrap gap-2">
                  <ToneBadge tone={phone.tone}>{phone.text}</ToneBadge>
                  <ToneBadge tone={sms.tone}>{sms.text}</ToneBadge>
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
