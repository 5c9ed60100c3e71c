import { type FormEvent, useId } from "react";
import { useTranslation } from "../../core/translation";
import { FormError, useIdentifierLabel } from "../blocks";
import { CARD, INPUT, LABEL, PRIMARY } from "../games/desk-styles";
import { HandsetFields, MerchantField } from "./merchant-fields";
import { type AddForm, isBank } from "./merchant-rules";
import { PROVIDERS, type Provider } from "./merchants-api";

interface AddMerchantFormProps {
  form: AddForm;
  onChange: (patch: Partial<AddForm>) => void;
  onSubmit: () => void;
  busy: boolean;
  error: string | null;
}

/** "Add a deposit destination": a Telebirr wallet, or a bank account with its alert SIM. */
export function AddMerchantForm({ form, onChange, onSubmit, busy, error }: AddMerchantFormProps) {
  const { t } = useTranslation("console");
  const label = useIdentifierLabel();
  const id = useId();
  const bank = isBank(form.provider);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (!busy) onSubmit();
  };
  return (
    <form onSubmit={submit} noValidate aria-labelledby={`${id}-title`} className={`${CARD} space-y-4`}>
      <h2 id={`${id}-title`} className="text-lg font-semibold">
        {t("merchants.form.title")}
      </h2>
      <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3">
        <div>
          <label htmlFor={`${id}-provider`} className={LABEL}>
            {t("merchants.form.provider")}
          </label>
          <select
            id={`${id}-provider`}
            value={form.provider}
            onChange={(e) => onChange({ provider: e.target.value as Provider })}
            className={INPUT}
          >
            {PROVIDERS.map((p) => (
              <option key={p} value={p}>
                {label("rail", p)}
              </option>
            ))}
          </select>
        </div>
        <MerchantField
          label={t(bank ? "merchants.form.alertSim" : "merchants.form.walletPhone", {
            example: form.provider === "MPESA" ? "0711..." : "0911...",
          })}
          placeholder={form.provider === "MPESA" ? "0711234567" : "0911234567"}
          required
          value={form.phoneNumber}
          onChange={(phoneNumber) => onChange({ phoneNumber })}
        />
        {bank ? (
          <>
            <MerchantField
              label={t("merchants.form.bankAccount")}
              placeholder="1000123456789"
              required
              value={form.accountNumber}
              onChange={(accountNumber) => onChange({ accountNumber })}
            />
            <MerchantField
              label={t("merchants.form.holder")}
              placeholder={t("merchants.form.holderHint")}
              value={form.accountName}
              onChange={(accountName) => onChange({ accountName })}
            />
          </>
        ) : null}
        <MerchantField
          label={t("merchants.form.displayName")}
          placeholder={t("merchants.form.displayNameHint")}
          value={form.displayName}
          onChange={(displayName) => onChange({ displayName })}
        />
        <MerchantField
          label={t("merchants.form.dailyLimit")}
          type="number"
          min={0}
          value={form.dailyLimitEtb}
          onChange={(dailyLimitEtb) => onChange({ dailyLimitEtb })}
        />
        <MerchantField
          label={t("merchants.form.priority")}
          type="number"
          value={form.priority}
          onChange={(priority) => onChange({ priority })}
        />
        <HandsetFields deviceId={form.deviceId} simNumber={form.simNumber} onChange={onChange} />
      </div>
      <FormError error={error} />
      <button type="submit" disabled={busy} className={PRIMARY}>
        {busy ? t("merchants.form.adding") : t("merchants.form.submit")}
      </button>
    </form>
  );
}
