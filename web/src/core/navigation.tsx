import {
  type AnchorHTMLAttributes,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
} from "react";
import { writeLocaleCookie } from "./locale-cookie";
import { DEFAULT_LOCALE, type Locale } from "./locales";
import { currentPathOf, localizedHref, type NavTarget } from "./localized-path";
import { Link, useLocation, useNavigate } from "./router";

const LocaleContext = createContext<Locale>(DEFAULT_LOCALE);

export function LocaleProvider({ locale, children }: { locale: Locale; children: ReactNode }) {
  return <LocaleContext.Provider value={locale}>{children}</LocaleContext.Provider>;
}

/** The locale of the current address. */
export function useLocale(): Locale {
  return useContext(LocaleContext);
}

/** The current path without its locale segment, e.g. "/profile"; "/" at a locale root. */
export function useCurrentPath(): string {
  const locale = useLocale();
  return currentPathOf(useLocation().pathname, locale);
}

export interface LocalizedNavigation {
  push: (target: NavTarget, locale?: Locale) => void;
  replace: (target: NavTarget, locale?: Locale) => void;
}

/** Navigation by locale-less paths; a switch to another locale writes the locale cookie first. */
export function useLocalizedNavigate(): LocalizedNavigation {
  const navigate = useNavigate();
  const current = useLocale();
  const go = useCallback(
    (target: NavTarget, locale: Locale | undefined, replace: boolean) => {
      const next = locale ?? current;
      if (next !== current) writeLocaleCookie(next);
      void navigate(localizedHref(target, next), { replace });
    },
    [navigate, current],
  );
  return useMemo(
    () => ({
      push: (target, locale) => go(target, locale, false),
      replace: (target, locale) => go(target, locale, true),
    }),
    [go],
  );
}

type AnchorProps = Omit<AnchorHTMLAttributes<HTMLAnchorElement>, "href">;

/** An in-app link to a locale-less target under the given locale, else the current one. */
export function LocalizedLink({
  to,
  locale,
  onClick,
  replace,
  ...rest
}: AnchorProps & { to: NavTarget; locale?: Locale; replace?: boolean }) {
  const current = useLocale();
  const next = locale ?? current;
  return (
    <Link
      {...rest}
      to={localizedHref(to, next)}
      replace={replace}
      onClick={(event) => {
        if (next !== current) writeLocaleCookie(next);
        onClick?.(event);
      }}
    />
  );
}
