import { BrowserRouter, Route, Routes, useParams } from "react-router";
import { ThemeApplier } from "../core/theme-applier";
import { ToastProvider } from "../core/toasts";
import { isLocale } from "./locales";
import { StartPage } from "./start-page";

/** Renders the locale's screens; any other first segment is the service's business, not ours. */
function LocaleRoot() {
  const { locale } = useParams();
  return isLocale(locale) ? <StartPage /> : null;
}

export function AppRoutes() {
  return (
    <Routes>
      <Route path="/:locale/" element={<LocaleRoot />} />
      <Route path="*" element={null} />
    </Routes>
  );
}

export function App() {
  return (
    <ToastProvider>
      <ThemeApplier />
      <BrowserRouter>
        <AppRoutes />
      </BrowserRouter>
    </ToastProvider>
  );
}
