import { DEFAULT_LOCALE } from "../core/locales";
import { BrowserRouter, Navigate, Route, Routes, useLocation } from "../core/router";
import { LocaleRoot } from "./frame";

/** The bare root has no screen; it forwards to the default locale, keeping query and hash. */
function RootRedirect() {
  const { search, hash } = useLocation();
  return <Navigate replace to={{ pathname: `/${DEFAULT_LOCALE}/`, search, hash }} />;
}

export function AppRoutes() {
  return (
    <Routes>
      <Route path="/" element={<RootRedirect />} />
      <Route path="/:locale/*" element={<LocaleRoot />} />
    </Routes>
  );
}

export function App() {
  return (
    <BrowserRouter>
      <AppRoutes />
    </BrowserRouter>
  );
}
