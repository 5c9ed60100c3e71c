import { useId } from "react";
import { useTranslation } from "../../core/translation";
import { HINT, INPUT, LABEL } from "../games/desk-styles";

interface FieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  type?: "text" | "number";
  min?: number;
  required?: boolean;
}

/** A labelled input of the merchant forms. */
export function MerchantField({
  label,
  value,
  onChange,
  placeholder,
  type = "text",
  min,
  required,
}: FieldProps) {
  const id = useId();
  return (
    <div>
      <label htmlFor={id} className={LABEL}>
        {label}
      </label>
      <input
        id={id}
        type={type}
        min={min}
        required={required}
        inputMode={type === "number" ? "decimal" : undefined}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        className={INPUT}
      />
    </div>
  );
}

/** The handset fields, used when an SMS arrives without the number of the SIM that got it. */
export function HandsetFields({
  deviceId,
  simNumber,
  onChange,
}: {
  deviceId: string;
  simNumber: string;
  onChange: (patch: { deviceId?: string; simNumber?: string }) => void;
}) {
  const { t } = useTranslation("console");
  return (
    <div className="col-span-full">
      <div className="grid gap-4 sm:grid-cols-2">
        <MerchantField
          label={t("merchants.form.deviceId")}
          placeholder={t("merchants.form.deviceIdHint")}
          value={deviceId}
          onChange={(value) => onChange({ deviceId: value })}
        />
        <MerchantField
          label={t("merchants.form.simSlot")}
          type="number"
          min={1}
          placeholder="1"
          value={simNumber}
          onChange={(value) => onChange({ simNumber: value })}
        />
      </div>
      <p className={HINT}>{t("merchants.form.handsetHint")}</p>
    </div>
  );
}
