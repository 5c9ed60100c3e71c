import { type FormEvent, useId } from "react";
import { useTranslation } from "../../core/translation";
import { DialogFrame } from "../../ui/dialog-frame";
import { FormError, useIdentifierLabel } from "../blocks";
import { CARD } from "../games/desk-styles";
import { DialogActions } from "../games/dialog-actions";
import { HandsetFields, MerchantField } from "./merchant-fields";
import { type EditForm, isBank, repointedPhone } from "./merchant-rules";
import type { MerchantAccount } from "./merchants-api";

export interface EditDialogState {
  account: MerchantAccount;
  form: EditForm;
  busy: boolean;
  error: string | null;
}

interface EditMerchantDialogProps {
  state: EditDialogState;
  onChange: (patch: Partial<EditForm>) => void;
  onSubmit: () => void;
  onClose: () => void;
}

/** "Edit merchant": phone, names, account number, limit, priority and handset of one destination. */
export function EditMerchantDialog({ state, onChange, onSubmit, onClose }: EditMerchantDialogProps) {
  const { t } = useTranslation("console");
  const label = useIdentifierLabel();
  const id = useId();
  const { account, form } = state;
  const bank = isBank(account.provider);
  const repointing = repointedPhone(account, form) !== null;
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (!state.busy) onSubmit();
  };
  return (
    <DialogFrame labelledBy={`${id}-title`} onDismiss={onClose} placement="centre">
      <form onSubmit={submit} noValidate className={`${CARD} w-full max-w-xl space-y-4`}>
        <div>
          <h2 id={`${id}-title`} className="text-lg font-semibold">
            {t("merchants.edit.title")}
          </h2>
          <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">
            {label("rail", account.provider)} · {account.phoneNumber}
          </p>
        </div>
        <div className="grid gap-4 sm:grid-cols-2">
          <div className="sm:col-span-2">
            <MerchantField
              label={t(bank ? "merchants.edit.alertSim" : "merchants.edit.walletPhone")}
              placeholder="09XXXXXXXX"
              value={form.phoneNumber}
              onChange={(phoneNumber) => onChange({ phoneNumber })}
            />
            {repointing ? (
              <p
                role="note"
                className="mt-2 rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-xs text-amber-950 dark:border-amber-800 dark:bg-amber-950/50 dark:text-amber-100"
              >
                {t("merchants.edit.repoint", { phone: account.phoneNumber })}
              </p>
            ) : null}
          </div>
          <MerchantField
            label={t("merchants.form.displayName")}
            placeholder={t("merchants.form.displayNameHint")}
            value={form.displayName}
            onChange={(displayName) => onChange({ displayName })}
          />
          {bank ? (
            <>
              <MerchantField
                label={t("merchants.edit.bankAccount")}
                value={form.accountNumber}
                onChange={(accountNumber) => onChange({ accountNumber })}
              />
              <MerchantField
                label={t("merchants.form.holder")}
                value={form.accountName}
                onChange={(accountName) => onChange({ accountName })}
              />
            </>
          ) : null}
          <MerchantField
            label={t("merchants.form.dailyLimit")}
            type="number"
            min={0}
            required
            value={form.dailyLimitEtb}
            onChange={(dailyLimitEtb) => onChange({ dailyLimitEtb })}
          />
          <MerchantField
            label={t("merchants.form.priority")}
            type="number"
            required
            value={form.priority}
            onChange={(priority) => onChange({ priority })}
          />
          <HandsetFields deviceId={form.deviceId} simNumber={form.simNumber} onChange={onChange} />
        </div>
        <FormError error={state.error} />
        <DialogActions
          busy={state.busy}
          onCancel={onClose}
          submitLabel={t("merchants.edit.save")}
          busyLabel={t("merchants.edit.saving")}
        />
      </form>
    </DialogFrame>
  );
}
