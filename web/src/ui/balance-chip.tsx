import { formatAmount } from "../core/money";
import { LocalizedLink } from "../core/navigation";
import { useSessionStore } from "../core/session-store";
import { useTranslation } from "../core/translation";
import { Icon } from "./icon";

const LOOKS = {
  light: "bg-emerald-700 text-white hover:bg-emerald-600",
  dark: "bg-white/15 text-white ring-1 ring-white/25 hover:bg-white/25",
} as const;

/** The signed-in balance, which is also the way to top it up. */
export function BalanceChip({ look = "light", to = "/deposit" }: { look?: keyof typeof LOOKS; to?: string }) {
  const { t } = useTranslation("nav");
  const balance = useSessionStore((state) => state.user?.balance);
  return (
    <LocalizedLink
      to={to}
      aria-label={t("deposit")}
      className={`inline-flex h-9 max-w-36 min-w-0 shrink-0 items-center gap-1 rounded-full pr-3 pl-1.5 text-sm font-bold tabular-nums transition dark:shadow-none ${LOOKS[look]}`}
    >
      <span className="flex size-6 shrink-0 items-center justify-center rounded-full bg-white/25">
        <Icon className="size-4">
          <path d="M12 5v14M5 12h14" />
        </Icon>
      </span>
      <span className="truncate" data-testid="balance-chip">
        {formatAmount(balance)}
      </span>
    </LocalizedLink>
  );
}
