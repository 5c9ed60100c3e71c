import { useEffect, useState } from "react";
import { useApi } from "../../core/api-context";
import { useTranslation } from "../../core/translation";
import { ErrorBanner, LoadingBlock, serviceMessage, useBusyRows, useListLoad } from "../blocks";
import { SECONDARY } from "../games/desk-styles";
import { AddMerchantForm } from "./add-merchant-form";
import { type EditDialogState, EditMerchantDialog } from "./edit-merchant-dialog";
import { GatewayHealthPanel } from "./gateway-health-panel";
import {
  type AddForm,
  addBody,
  addProblem,
  editBody,
  editFormOf,
  editProblem,
  emptyAddForm,
} from "./merchant-rules";
import {
  addMerchant,
  listMerchants,
  type MerchantAccount,
  type MerchantStatus,
  readGatewayHealth,
  updateMerchant,
} from "./merchants-api";
import { MerchantsTable } from "./merchants-table";

export const MERCHANTS_REFRESH_MS = 15_000;

/** The deposit destinations, their limits and status, and the live health of their handsets. */
export function MerchantAccountsPage() {
  const { t } = useTranslation(["console", "common"]);
  const api = useApi();
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<AddForm>(emptyAddForm);
  const [formBusy, setFormBusy] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  const [dialog, setDialog] = useState<EditDialogState | null>(null);
  const [actionError, setActionError] = useState<string | null>(null);
  const busy = useBusyRows();

  // Both or nothing: a list without its health (or the reverse) would show a half-true screen.
  const data = useListLoad(
    async () => {
      const [accounts, health] = await Promise.all([listMerchants(api), readGatewayHealth(api)]);
      return { accounts, health };
    },
    [api],
    t("merchants.failed.load"),
  );
  const { reload } = data;

  // The spinner shows only until the first answer: later loads keep the screen and the forms as they are.
  useEffect(() => {
    const timer = setInterval(reload, MERCHANTS_REFRESH_MS);
    return () => clearInterval(timer);
  }, [reload]);

  // A good load clears an action's failure too.
  useEffect(() => {
    if (data.data) setActionError(null);
  }, [data.data]);

  const toggleForm = () => {
    setFormError(null);
    setFormOpen(!formOpen);
  };

  const submitAdd = async () => {
    const problem = addProblem(form, t);
    if (problem) {
      setFormError(problem);
      return;
    }
    setFormError(null);
    setFormBusy(true);
    try {
      await addMerchant(api, addBody(form));
    } catch (error) {
      setFormError(serviceMessage(error, t("merchants.failed.add")));
      return;
    } finally {
      setFormBusy(false);
    }
    setForm(emptyAddForm());
    setFormOpen(false);
    reload();
  };

  const changeStatus = (row: MerchantAccount, status: MerchantStatus) =>
    void busy.run(row.id, "status", async () => {
      try {
        await updateMerchant(api, row.id, { status });
      } catch (error) {
        // The choice goes back to the stored status: it is drawn from the last load.
        setActionError(serviceMessage(error, t("merchants.failed.update")));
        return;
      }
      reload();
    });

  const submitEdit = async () => {
    if (!dialog) return;
    const problem = editProblem(dialog.form, t);
    if (problem) {
      setDialog({ ...dialog, error: problem });
      return;
    }
    setDialog({ ...dialog, busy: true, error: null });
    try {
      await updateMerchant(api, dialog.account.id, editBody(dialog.account, dialog.form));
    } catch (error) {
      setDialog(
        (d) => d && { ...d, busy: false, error: serviceMessage(error, t("merchants.failed.update")) },
      );
      return;
    }
    setDialog(null);
    reload();
  };

  if (!data.data && data.loading) return <LoadingBlock size="lg" />;
  const pageError = actionError ?? data.error;
  return (
    <div className="space-y-4">
      <header className="flex flex-wrap items-center justify-between gap-3">
        <h1 className="text-2xl font-bold">{t("merchants.title")}</h1>
        <button type="button" onClick={toggleForm} className={SECONDARY} aria-expanded={formOpen}>
          {formOpen ? t("common:cancel") : t("merchants.add")}
        </button>
      </header>
      {formOpen || dialog ? null : <ErrorBanner message={pageError} />}
      {formOpen ? (
        <AddMerchantForm
          form={form}
          onChange={(patch) => setForm((f) => ({ ...f, ...patch }))}
          onSubmit={submitAdd}
          busy={formBusy}
          error={formError}
        />
      ) : null}
      {data.data ? (
        <>
          <GatewayHealthPanel health={data.data.health} />
          <MerchantsTable
            rows={data.data.accounts}
            onStatus={changeStatus}
            onEdit={(account) => setDialog({ account, form: editFormOf(account), busy: false, error: null })}
            isBusy={busy.isBusy}
          />
        </>
      ) : null}
      {dialog ? (
        <EditMerchantDialog
          state={dialog}
          onChange={(patch) => setDialog((d) => d && { ...d, form: { ...d.form, ...patch } })}
          onSubmit={submitEdit}
          onClose={() => setDialog(null)}
        />
      ) : null}
    </div>
  );
}
