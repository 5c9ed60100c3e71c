import type { ColumnType } from "kysely";
import type {
  AttemptCountersTable,
  PasswordResetsTable,
  RefreshTokensTable,
  SessionsTable,
  UsersTable,
} from "./tables/accounts.js";
import type { AuditLogTable } from "./tables/audit.js";
import type {
  DepositAttemptsTable,
  DepositOffersTable,
  GatewayDevicesTable,
  GatewaySmsTable,
  MerchantAccountsTable,
} from "./tables/deposits.js";
import type {
  AnnouncementsTable,
  CardTemplatesTable,
  ChatMutesTable,
  GameCardsTable,
  GameChatMessagesTable,
  GameDrawsTable,
  GameEventsTable,
  GamesTable,
} from "./tables/games.js";
import type { NotificationsTable } from "./tables/notifications.js";
import type { GatewayRefusalsTable } from "./tables/sms-intake.js";
import type {
  LedgerEntriesTable,
  TransactionsTable,
  TransfersTable,
  WalletEntriesTable,
} from "./tables/wallet.js";

/** Facts about this installation, such as when its database was created. */
export interface ServiceMetaTable {
  key: string;
  value: string;
  updatedAt: ColumnType<string, string, string>;
}

// Each domain declares its tables in db/tables/<domain>.ts; this is the whole database.
export interface Database {
  serviceMeta: ServiceMetaTable;
  users: UsersTable;
  sessions: SessionsTable;
  refreshTokens: RefreshTokensTable;
  passwordResets: PasswordResetsTable;
  attemptCounters: AttemptCountersTable;
  ledgerEntries: LedgerEntriesTable;
  transactions: TransactionsTable;
  transfers: TransfersTable;
  walletEntries: WalletEntriesTable;
  merchantAccounts: MerchantAccountsTable;
  depositOffers: DepositOffersTable;
  depositAttempts: DepositAttemptsTable;
  gatewaySms: GatewaySmsTable;
  gatewayDevices: GatewayDevicesTable;
  gatewayRefusals: GatewayRefusalsTable;
  cardTemplates: CardTemplatesTable;
  games: GamesTable;
  gameCards: GameCardsTable;
  gameDraws: GameDrawsTable;
  gameEvents: GameEventsTable;
  gameChatMessages: GameChatMessagesTable;
  chatMutes: ChatMutesTable;
  announcements: AnnouncementsTable;
  notifications: NotificationsTable;
  auditLog: AuditLogTable;
}
