import { useTranslation } from "../core/translation";
import { TextField } from "./auth-fields";
import { cleanPhone, isValidPhone } from "./form-rules";

/** Digits only, at most ten; the invalid line shows while the text is there but not a valid number. */
export function PhoneField({ value, onValue }: { value: string; onValue: (value: string) => void }) {
  const { t } = useTranslation("auth");
  const invalid = value !== "" && !isValidPhone(value);
  return (
    <TextField
      label={t("phoneLabel")}
      placeholder={t("phonePlaceholder")}
      type="tel"
      inputMode="numeric"
      autoComplete="tel"
      value={value}
      onValue={(text) => onValue(cleanPhone(text))}
      note={invalid ? { text: t("invalidPhone"), error: true } : undefined}
    />
  );
}
