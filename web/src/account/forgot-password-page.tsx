import { type FormEvent, useState } from "react";
import { LocalizedLink } from "../core/navigation";
import { useTranslation } from "../core/translation";
import { ErrorBox, LINK, RevealToggle, SubmitButton, TextField } from "./auth-fields";
import { AuthLayout } from "./auth-layout";
import { useCountdown } from "./countdown";
import { cleanCode, isValidCode, isValidPhone, isValidResetPassword } from "./form-rules";
import { PhoneField } from "./phone-field";
import { useSessionService } from "./use-session-service";

export const RESEND_AFTER_SECONDS = 90;

/** Password reset by a one-time code: the phone step, then the code step on the same screen. */
export function ForgotPasswordPage() {
  const { t } = useTranslation("auth");
  const { service, state } = useSessionService();
  const countdown = useCountdown();
  const [step, setStep] = useState<"phone" | "code">("phone");
  const [channel, setChannel] = useState("sms");
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [shown, setShown] = useState(false);

  const busy = state.isLoading;
  const byTelegram = channel === "telegram";
  const passwordBroken = password !== "" && !isValidResetPassword(password);

  async function requestCode(): Promise<boolean> {
    const sentBy = await service.requestPasswordReset(phone);
    if (!sentBy) return false;
    setChannel(sentBy);
    countdown.restart(RESEND_AFTER_SECONDS);
    return true;
  }

  async function submitPhone(event: FormEvent) {
    event.preventDefault();
    if (!isValidPhone(phone) || busy) return;
    if (await requestCode()) setStep("code");
  }

  async function submitCode(event: FormEvent) {
    event.preventDefault();
    if (!isValidCode(code) || !isValidResetPassword(password) || busy) return;
    await service.confirmPasswordReset(phone, code, password);
  }

  const footer = (
    <LocalizedLink to="/login" className={LINK}>
      {t("backToLogin")}
    </LocalizedLink>
  );

  if (step === "phone") {
    return (
      <AuthLayout title={t("resetTitle")} subtitle={t("resetSubtitle")} footer={footer}>
        <form onSubmit={submitPhone} noValidate className="flex flex-col gap-4">
          <PhoneField value={phone} onValue={setPhone} />
          <ErrorBox text={state.error} />
          <SubmitButton busy={busy} disabled={!isValidPhone(phone) || busy} busyLabel={t("sending")}>
            {t("sendCode")}
          </SubmitButton>
        </form>
      </AuthLayout>
    );
  }

  const canResend = countdown.seconds === 0 && !busy;
  return (
    <AuthLayout
      title={t("resetTitle")}
      subtitle={byTelegram ? t("resetCodeSubtitleTelegram") : t("resetCodeSubtitle", { phone })}
      showTile={false}
      footer={footer}
    >
      <form onSubmit={submitCode} noValidate className="flex flex-col gap-4">
        <TextField
          label={byTelegram ? t("codeLabelTelegram") : t("codeLabel")}
          placeholder="------"
          inputMode="numeric"
          autoComplete="one-time-code"
          value={code}
          onValue={(text) => setCode(cleanCode(text))}
          className="[&_input]:text-center [&_input]:font-mono [&_input]:text-xl [&_input]:tracking-[0.4em]"
        />
        <TextField
          label={t("newPasswordLabel")}
          placeholder={t("passwordPlaceholder")}
          type={shown ? "text" : "password"}
          autoComplete="new-password"
          value={password}
          onValue={setPassword}
          note={{ text: t("passwordRule"), error: passwordBroken }}
          trailing={<RevealToggle shown={shown} onToggle={() => setShown(!shown)} />}
        />
        <ErrorBox text={state.error} />
        <SubmitButton
          busy={busy}
          disabled={!isValidCode(code) || !isValidResetPassword(password) || busy}
          busyLabel={t("resetting")}
        >
          {t("resetButton")}
        </SubmitButton>
        <div className="flex items-center justify-between gap-3 text-sm">
          <button
            type="button"
            onClick={() => setStep("phone")}
            className="min-h-11 rounded-lg px-1 font-medium text-slate-600 hover:text-slate-900 dark:text-slate-300 dark:hover:text-white"
          >
            {t("changeNumber")}
          </button>
          <button
            type="button"
            disabled={!canResend}
            onClick={() => void requestCode()}
            className="min-h-11 rounded-lg px-1 font-semibold text-amber-700 tabular-nums disabled:cursor-not-allowed disabled:text-slate-400 dark:text-amber-300 dark:disabled:text-slate-500"
          >
            {countdown.seconds > 0 ? t("resendIn", { seconds: countdown.seconds }) : t("resendCode")}
          </button>
        </div>
      </form>
    </AuthLayout>
  );
}
