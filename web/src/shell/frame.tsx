import { lazy, type ReactNode, Suspense } from "react";
import { TelegramInitializer } from "../account/telegram-initializer";
import { isLocale, type Locale } from "../core/locales";
import { LocaleProvider } from "../core/navigation";
import { Navigate, Route, Routes, useLocation, useParams } from "../core/router";
import { ThemeApplier } from "../core/theme-applier";
import { ToastProvider } from "../core/toasts";
import { TranslatorProvider } from "../core/translation";
import { loadClassicGameScreen, loadQuickGameScreen } from "../game";
import { AdminBuildGuard } from "./admin-build-guard";
import { AuthInitializer } from "./auth-initializer";
import { PlayerBars } from "./bars/player-bars";
import { DocumentErrorBoundary } from "./document-error-boundary";
import { useDocumentSettings } from "./document-settings";
import { GlobalProfileDrawer } from "./drawer/global-profile-drawer";
import { HomeRoute } from "./home-route";
import { i18nFor } from "./i18n";
import { NotFoundPage } from "./not-found-page";
import { ScreenLoading, screenChunk } from "./screen-chunks";
import { ScreenErrorBoundary } from "./screen-error-boundary";
import { SCREEN_NAMESPACES } from "./screen-namespaces";

// The watchers that toast a game's start and a deposit's arrival have nothing to show at first paint.
const GameStartNotifier = lazy(() =>
  import("./game-start-notifier").then((m) => ({ default: m.GameStartNotifier })),
);
const DepositNotifier = lazy(() =>
  import("./deposit-notifier").then((m) => ({ default: m.DepositNotifier })),
);

// Each screen loads with its route.
const HomeScreen = screenChunk(
  () => import("../game/screens/lobby/home-screen").then((m) => m.HomeScreen),
  SCREEN_NAMESPACES.lobby,
);
const LobbyScreen = screenChunk(
  () => import("../game/screens/lobby/lobby-screen").then((m) => m.LobbyScreen),
  SCREEN_NAMESPACES.lobby,
);
const HistoryScreen = screenChunk(
  () => import("../game/screens/lobby/history-screen").then((m) => m.HistoryScreen),
  SCREEN_NAMESPACES.lobby,
);
const GameDetailScreen = screenChunk(
  () => import("../game/screens/lobby/game-detail-screen").then((m) => m.GameDetailScreen),
  SCREEN_NAMESPACES.gameDetail,
);
const SignInPage = screenChunk(
  () => import("../account/sign-in-page").then((m) => m.SignInPage),
  SCREEN_NAMESPACES.account,
);
const SignUpPage = screenChunk(
  () => import("../account/sign-up-page").then((m) => m.SignUpPage),
  SCREEN_NAMESPACES.account,
);
const ForgotPasswordPage = screenChunk(
  () => import("../account/forgot-password-page").then((m) => m.ForgotPasswordPage),
  SCREEN_NAMESPACES.account,
);
const ProfilePage = screenChunk(
  () => import("../account/profile/profile-page").then((m) => m.ProfilePage),
  SCREEN_NAMESPACES.profile,
);
const ConsoleArea = screenChunk(() => import("../admin").then((m) => m.ConsoleArea), SCREEN_NAMESPACES.admin);
const FairnessPage = screenChunk(() => import("../fair").then((m) => m.FairnessPage), SCREEN_NAMESPACES.fair);
const NotificationsPage = screenChunk(
  () => import("../account/notifications/notifications-page").then((m) => m.NotificationsPage),
  SCREEN_NAMESPACES.notifications,
);
const RulesPage = screenChunk(
  () => import("../account/reading/content-pages").then((m) => m.RulesPage),
  SCREEN_NAMESPACES.rules,
);
const TermsPage = screenChunk(
  () => import("../account/reading/content-pages").then((m) => m.TermsPage),
  SCREEN_NAMESPACES.terms,
);
const PrivacyPage = screenChunk(
  () => import("../account/reading/content-pages").then((m) => m.PrivacyPage),
  SCREEN_NAMESPACES.privacy,
);
const ClassicGameScreen = screenChunk(loadClassicGameScreen, SCREEN_NAMESPACES.game);

const DepositScreen = screenChunk(
  () => import("../wallet/deposit-screen").then((m) => m.DepositScreen),
  SCREEN_NAMESPACES.deposit,
);
const WithdrawScreen = screenChunk(
  () => import("../wallet/withdraw-screen").then((m) => m.WithdrawScreen),
  SCREEN_NAMESPACES.withdraw,
);
const TransferScreen = screenChunk(
  () => import("../wallet/transfer-screen").then((m) => m.TransferScreen),
  SCREEN_NAMESPACES.transfer,
);
// Its texts are in "common", which ships with the app.
const TransactionsScreen = screenChunk(
  () => import("../wallet/history-screen").then((m) => m.HistoryScreen),
  SCREEN_NAMESPACES.transactions,
);

const QuickGameScreen = screenChunk(loadQuickGameScreen, SCREEN_NAMESPACES.quick);

// The screen an address opens, by its first segment after the locale, for an early start (not the
// home screen, whose code is for signed-in visitors only).
const SCREEN_OF_SEGMENT: Record<string, { preload(locale: Locale): void }> = {
  login: SignInPage,
  signup: SignUpPage,
  "forgot-password": ForgotPasswordPage,
  game: ClassicGameScreen,
  quick: QuickGameScreen,
  admin: ConsoleArea,
  fair: FairnessPage,
  games: LobbyScreen,
  history: HistoryScreen,
  "game-detail": GameDetailScreen,
  deposit: DepositScreen,
  withdraw: WithdrawScreen,
  transfer: TransferScreen,
  transactions: TransactionsScreen,
  profile: ProfilePage,
  notifications: NotificationsPage,
  rules: RulesPage,
  terms: TermsPage,
  privacy: PrivacyPage,
};

/**
 * Starts the code and catalogues of the screen `pathname` opens, before the first render: they are in
 * by the time the frame reaches the screen (the HTML preloaded their files), which then draws without
 * showing a fallback first.
 */
export function preloadScreenOf(pathname: string): void {
  const [, locale, segment = ""] = pathname.split("/");
  if (isLocale(locale)) SCREEN_OF_SEGMENT[segment]?.preload(locale);
}

/** The screens under a locale, by locale-less path. */
export function LocaleScreens() {
  return (
    <Suspense fallback={<ScreenLoading />}>
      <Routes>
        <Route
          index
          element={
            <HomeRoute>
              <HomeScreen />
            </HomeRoute>
          }
        />
        <Route path="login" element={<SignInPage />} />
        <Route path="signup" element={<SignUpPage />} />
        <Route path="forgot-password" element={<ForgotPasswordPage />} />
        <Route path="game/*" element={<ClassicGameScreen />} />
        <Route path="admin/*" element={<ConsoleArea />} />
        <Route path="fair" element={<FairnessPage />} />
        {/* The wallet, the game list and the history, under the top and bottom bars. */}
        <Route element={<PlayerBars top bottom />}>
          <Route path="games" element={<LobbyScreen />} />
          <Route path="history" element={<HistoryScreen />} />
          <Route path="game-detail/*" element={<GameDetailScreen />} />
          <Route path="deposit" element={<DepositScreen />} />
          <Route path="withdraw" element={<WithdrawScreen />} />
          <Route path="transfer" element={<TransferScreen />} />
          <Route path="transactions" element={<TransactionsScreen />} />
        </Route>
        {/* The account and the reading screens, over the bottom bar only. */}
        <Route element={<PlayerBars bottom />}>
          <Route path="profile" element={<ProfilePage />} />
          <Route path="notifications" element={<NotificationsPage />} />
          <Route path="rules" element={<RulesPage />} />
          <Route path="terms" element={<TermsPage />} />
          <Route path="privacy" element={<PrivacyPage />} />
        </Route>
        <Route path="quick" element={<QuickGameScreen />} />
        <Route path="*" element={<NotFoundPage />} />
      </Routes>
    </Suspense>
  );
}

/** Everything every screen shares, built once and kept across navigation and language switches. */
export function Frame({ locale, children }: { locale: Locale; children: ReactNode }) {
  useDocumentSettings(locale);
  return (
    <LocaleProvider locale={locale}>
      <TranslatorProvider translator={i18nFor(locale)}>
        <ToastProvider>
          <ThemeApplier />
          <AuthInitializer />
          <TelegramInitializer />
          <AdminBuildGuard>
            <ScreenErrorBoundary>{children}</ScreenErrorBoundary>
          </AdminBuildGuard>
          <GlobalProfileDrawer />
          <Suspense fallback={null}>
            <GameStartNotifier />
            <DepositNotifier />
          </Suspense>
        </ToastProvider>
      </TranslatorProvider>
    </LocaleProvider>
  );
}

/** Takes the locale from the first segment; every page address ends in "/". */
export function LocaleRoot({ children = <LocaleScreens /> }: { children?: ReactNode }) {
  // Undefined when the matched route has no such parameter; the check below rejects that along
  // with unknown values, and narrows the type for everything after it.
  const { locale } = useParams();
  const { pathname, search, hash } = useLocation();
  // Any other first segment belongs to the service, which answers it with a plain not-found page.
  if (!isLocale(locale)) return null;
  // /en/games?page=2#top becomes /en/games/?page=2#top, so query and hash must be passed on
  // explicitly. Replacing the history entry keeps Back from landing on the address without the
  // slash, which would redirect forward again. This comes after the locale check, so an address
  // outside the known locales is never rewritten.
  if (!pathname.endsWith("/")) return <Navigate replace to={{ pathname: `${pathname}/`, search, hash }} />;
  return (
    <DocumentErrorBoundary locale={locale}>
      <Frame locale={locale}>{children}</Frame>
    </DocumentErrorBoundary>
  );
}
