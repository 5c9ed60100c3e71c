import { useEffect, useRef } from "react";
import { useSignedIn } from "../account";
import { useApi } from "../core/api-context";
import { ApiError } from "../core/api-error";
import { ADMIN_BUILD } from "../core/build-settings";
import { balanceValue } from "../core/money";
import { useLocale } from "../core/navigation";
import { useSessionStore } from "../core/session-store";
import { useToasts } from "../core/toasts";
import { useTranslation } from "../core/translation";
import { fetchDeposit } from "../wallet/deposit-api";
import { depositCompletedMessage } from "../wallet/deposit-texts";
import { depositWatch } from "../wallet/deposit-watch";
import { DepositWatcher } from "../wallet/deposit-watcher";
import { loadCatalogues } from "./i18n";
import { SCREEN_NAMESPACES } from "./screen-namespaces";

/**
 * Follows the deposits whose reference came before their payment, on every screen, for as long as the
 * player stays signed in: when one completes the balance moves and a toast tells the amount and the new
 * balance. Signing out forgets them. Renders nothing.
 */
export function DepositNotifier() {
  const { i18n } = useTranslation("common");
  const api = useApi();
  const signedIn = useSignedIn();
  const { success } = useToasts();
  const locale = useLocale();
  const say = useRef({ i18n, locale, success });
  say.current = { i18n, locale, success };

  useEffect(() => {
    if (ADMIN_BUILD || !signedIn) {
      depositWatch.getState().clear();
      return;
    }
    const watcher = new DepositWatcher({
      waiting: () => depositWatch.getState().waiting,
      fetchStatus: async (id) => {
        try {
          return await fetchDeposit(api, id);
        } catch (error) {
          if (error instanceof ApiError && error.status === 404) return null;
          throw error;
        }
      },
      onEnded: (id) => depositWatch.getState().end(id),
      onCompleted: ({ transaction, newBalance }) => {
        if (!depositWatch.getState().complete({ id: transaction.id, amount: transaction.amount, newBalance }))
          return;
        const balance = balanceValue(newBalance);
        if (balance !== undefined) useSessionStore.getState().updateBalance(balance);
        const shown = useSessionStore.getState().user?.balance ?? 0;
        const { locale: now } = say.current;
        void loadCatalogues(now, SCREEN_NAMESPACES.deposit).then(
          () =>
            say.current.success(
              depositCompletedMessage(
                say.current.i18n.t,
                say.current.locale,
                transaction.amount,
                balance ?? shown,
              ),
            ),
          () => undefined,
        );
      },
    });
    watcher.start();
    return () => watcher.stop();
  }, [api, signedIn]);

  return null;
}
