import { CARD } from "../games/desk-styles";
import { handsetLine, healthSummary, lastSmsBadge, phoneBadge } from "./merchant-rules";
import type { SmsGatewayHealth } from "./merchants-api";
import { ToneBadge } from "./tone-badge";

/** Each destination's handset: is it connected right now, and when did its number last forward an SMS. */
export function GatewayHealthPanel({ health }: { health: SmsGatewayHealth }) {
  return (
    <section aria-labelledby="gateway-health-title" className={`${CARD} space-y-3`}>
      <div className="flex flex-wrap items-baseline justify-between gap-2">
        <h2 id="gateway-health-title" className="text-lg font-semibold">
          SMS gateway health
        </h2>
        <span className="text-xs text-slate-600 dark:text-slate-400">Auto-refresh 15s</span>
      </div>
      <p className="text-sm text-slate-600 dark:text-slate-400">
        <strong>Phone</strong> = is the handset connected to our gateway right now (this is what tells you
        deposits are at risk). <strong>Last SMS</strong> = when this number last forwarded a message — an old
        value can simply mean nobody has paid it recently.
      </p>
      {!health.gatewayReachable ? (
        <p
          role="alert"
          className="rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-950 dark:border-amber-800 dark:bg-amber-950/50 dark:text-amber-100"
        >
          Can't reach the SMS gateway, so handset status is unknown. Deposits may still be flowing — check the
          last-SMS times below.
        </p>
      ) : null}
      {health.merchants.length === 0 ? (
        <p className="text-sm text-slate-600 dark:text-slate-400">No merchants yet — add one above.</p>
      ) : (
        <ul className="grid gap-3 md:grid-cols-2 xl:grid-cols-3">
          {health.merchants.map((merchant) => {
            const phone = phoneBadge(merchant.phoneStatus);
            const sms = lastSmsBadge(merchant.lastSmsAgeMinutes);
            const atRisk = merchant.phoneStatus === "OFFLINE" && merchant.status === "ACTIVE";
            const handset = handsetLine(merchant);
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
                <p className="text-sm text-slate-600 dark:text-slate-400">{healthSummary(merchant)}</p>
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
