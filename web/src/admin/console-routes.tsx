import { type ComponentType, lazy, Suspense } from "react";
import { Route, Routes } from "../core/router";
import { LoadingBlock } from "./blocks";
import { ConsolePageNotFound } from "./pages/page-not-found";

/** A console page whose code is its own chunk, fetched when its route is first entered. */
export function consolePage(load: () => Promise<ComponentType>): ComponentType {
  return lazy(async () => ({ default: await load() }));
}

// Each page with its own chunk.
const AdminDashboard = consolePage(() => import("./dashboard").then((m) => m.AdminDashboard));
const CardPoolPage = consolePage(() => import("./card-pool/card-pool-page").then((m) => m.CardPoolPage));

const PastGamesArchive = consolePage(() => import("./past-games").then((m) => m.PastGamesArchive));
const GamesDesk = consolePage(() => import("./games/games-desk").then((m) => m.GamesDesk));
const AuditPage = consolePage(() => import("./audit/audit-page").then((m) => m.AuditPage));
const MerchantAccountsPage = consolePage(() => import("./merchants").then((m) => m.MerchantAccountsPage));
const DepositHealthPage = consolePage(() => import("./deposit-health").then((m) => m.DepositHealthPage));
const WithdrawalsDesk = consolePage(() => import("./withdrawals").then((m) => m.WithdrawalsDesk));
const TransactionsReview = consolePage(() => import("./transactions").then((m) => m.TransactionsReview));
const TransfersReview = consolePage(() => import("./transfers").then((m) => m.TransfersReview));
const ChatModerationPage = consolePage(() => import("./chat").then((m) => m.ChatModerationPage));
const UsersDesk = consolePage(() => import("./users").then((m) => m.UsersDesk));
const ReconciliationPage = consolePage(() => import("./reconciliation").then((m) => m.ReconciliationPage));

/** Every console page by its path below /admin: one route per navigation entry, and the pages reached from them. */
export function ConsoleRoutes() {
  return (
    <Suspense fallback={<LoadingBlock size="lg" />}>
      <Routes>
        <Route index element={<AdminDashboard />} />
        <Route path="games" element={<GamesDesk />} />
        <Route path="past-games/*" element={<PastGamesArchive />} />
        <Route path="users/*" element={<UsersDesk />} />
        <Route path="transactions/*" element={<TransactionsReview />} />
        <Route path="transfers/*" element={<TransfersReview />} />
        <Route path="withdrawals/*" element={<WithdrawalsDesk />} />
        <Route path="merchant-accounts/*" element={<MerchantAccountsPage />} />
        <Route path="card-templates/*" element={<CardPoolPage />} />
        <Route path="chat/*" element={<ChatModerationPage />} />
        <Route path="reconciliation/*" element={<ReconciliationPage />} />
        <Route path="health/*" element={<DepositHealthPage />} />
        <Route path="audit" element={<AuditPage />} />
        <Route path="*" element={<ConsolePageNotFound />} />
      </Routes>
    </Suspense>
  );
}
