import { type FormEvent, useState } from "react";
import { LocalizedLink } from "../core/navigation";
import { useSearchParams } from "../core/router";
import { useTranslation } from "../core/translation";
import { BackLink } from "../ui/back-link";
import { ErrorBox, LINK, RevealToggle, SubmitButton, TextField } from "./auth-fields";
import { AuthLayout } from "./auth-layout";
import { cleanPromo, isValidPhone, isValidSignupPassword, NAME_MAX } from "./form-rules";
import { PhoneField } from "./phone-field";
import { readPendingReferralCode } from "./telegram-bridge";
import { useSessionService } from "./use-session-service";

/** Sign-up, and with setup=1 the password setup of an account that has none yet. */
export function SignUpPage() {
  const { t } = useTranslation("auth");
  const { t: tc } = useTranslation("common");
  const [params] = useSearchParams();
  const { service, state } = useSessionService();
  const setupMode = params.get("setup") === "1";

  const [phone, setPhone] = useState(() => params.get("phone") ?? "");
  const [password, setPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  const [shown, setShown] = useState(false);
  const [name, setName] = useState("");
  const [promo, setPromo] = useState(() => cleanPromo(params.get("ref") ?? readPendingReferralCode() ?? ""));
  const [ownError, setOwnError] = useState<string | null>(null);

  const mismatch = confirm !== "" && confirm !== password;
  const enabled =
    isValidPhone(phone) && isValidSignupPassword(password) && confirm === password && !state.isLoading;

  async function submit(event: FormEvent) {
    event.preventDefault();
    setOwnError(null);
    if (confirm !== password) {
      setOwnError(t("passwordsDoNotMatch"));
      return;
    }
    if (!enabled) return;
    await service.signup(phone, password, name.trim() || undefined, promo.trim() || undefined);
  }

  const passwordType = shown ? "text" : "password";
  return (
    <AuthLayout
      title={setupMode ? t("passwordSetupNeededTitle") : t("signupTitle")}
      subtitle={setupMode ? t("passwordSetupNeededBody") : t("signupSubtitle")}
      topLeft={<BackLink to="/login" label={tc("back")} />}
      footer={
        <>
          {t("haveAccount")}{" "}
          <LocalizedLink to="/login" className={LINK}>
            {t("logIn")}
          </LocalizedLink>
        </>
      }
    >
      <form onSubmit={submit} noValidate className="flex flex-col gap-4">
        <PhoneField value={phone} onValue={setPhone} />
        <TextField
          label={t("passwordLabel")}
          placeholder={t("passwordPlaceholder")}
          type={passwordType}
          autoComplete="new-password"
          value={password}
          onValue={setPassword}
          note={{ text: t("passwordHint") }}
          trailing={<RevealToggle shown={shown} onToggle={() => setShown(!shown)} />}
        />
        <TextField
          label={t("confirmPasswordLabel")}
          placeholder={t("passwordPlaceholder")}
          type={passwordType}
          autoComplete="new-password"
          value={confirm}
          onValue={setConfirm}
          note={mismatch ? { text: t("passwordsDoNotMatch"), error: true } : undefined}
        />
        {!setupMode && (
          <>
            <TextField
              label={t("displayNameOptional")}
              placeholder={t("namePlaceholder")}
              autoComplete="nickname"
              maxLength={NAME_MAX}
              value={name}
              onValue={(text) => setName(text.slice(0, NAME_MAX))}
            />
            <TextField
              label={t("promoLabel")}
              placeholder={t("promoPlaceholder")}
              autoCapitalize="characters"
              autoComplete="off"
              value={promo}
              onValue={(text) => setPromo(cleanPromo(text))}
            />
          </>
        )}
        <ErrorBox text={ownError ?? state.error} />
        <SubmitButton busy={state.isLoading} disabled={!enabled} busyLabel="…">
          {t("createAccount")}
        </SubmitButton>
      </form>
    </AuthLayout>
  );
}
