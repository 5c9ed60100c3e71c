import { type FormEvent, useState } from "react";
import { ADMIN_BUILD } from "../core/build-settings";
import { LocalizedLink, useLocalizedNavigate } from "../core/navigation";
import { useTranslation } from "../core/translation";
import { ErrorBox, LINK, RevealToggle, SubmitButton, TextField } from "./auth-fields";
import { AuthLayout } from "./auth-layout";
import { isValidPhone } from "./form-rules";
import { PhoneField } from "./phone-field";
import { useSessionService } from "./use-session-service";

export function SignInPage({ adminBuild = ADMIN_BUILD }: { adminBuild?: boolean }) {
  const { t } = useTranslation("auth");
  const { service, state } = useSessionService(adminBuild);
  const { push } = useLocalizedNavigate();
  const [phone, setPhone] = useState("");
  const [password, setPassword] = useState("");
  const [shown, setShown] = useState(false);

  const enabled = isValidPhone(phone) && password !== "" && !state.isLoading;

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (!enabled) return;
    const outcome = await service.login(phone, password);
    if (outcome === "needs-setup" && !adminBuild) {
      push(`/signup?phone=${encodeURIComponent(phone)}&setup=1`);
    }
  }

  return (
    <AuthLayout
      title={t("loginTitle")}
      subtitle={t("loginSubtitle")}
      footer={
        adminBuild ? undefined : (
          <>
            {t("noAccount")}{" "}
            <LocalizedLink to="/signup" className={LINK}>
              {t("signUp")}
            </LocalizedLink>
          </>
        )
      }
    >
      <form onSubmit={submit} noValidate className="flex flex-col gap-4">
        <PhoneField value={phone} onValue={setPhone} />
        <TextField
          label={t("passwordLabel")}
          placeholder={t("passwordPlaceholder")}
          type={shown ? "text" : "password"}
          autoComplete="current-password"
          value={password}
          onValue={setPassword}
          trailing={<RevealToggle shown={shown} onToggle={() => setShown(!shown)} />}
        />
        <div className="-mt-1 text-right text-sm">
          <LocalizedLink to="/forgot-password" className={LINK}>
            {t("forgotPassword")}
          </LocalizedLink>
        </div>
        <ErrorBox text={state.error} />
        <SubmitButton busy={state.isLoading} disabled={!enabled} spinner>
          {t("loginButton")}
        </SubmitButton>
      </form>
    </AuthLayout>
  );
}
