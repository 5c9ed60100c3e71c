import type { Migration } from "kysely";
import * as serviceMeta from "./0001-service-meta.js";
import * as users from "./0002-users.js";
import * as accountsSessions from "./0003-accounts-sessions.js";
import * as wallet from "./0004-wallet.js";
import * as games from "./0005-games.js";
import * as postings from "./0006-postings.js";
import * as attemptCounters from "./0007-attempt-counters.js";
import * as notifications from "./0008-notifications.js";
import * as auditTrail from "./0009-audit-trail.js";
import * as archiveIndexes from "./0010-archive-indexes.js";
import * as deposits from "./0011-deposits.js";
import * as smsIntake from "./0012-sms-intake.js";
import * as depositAttempts from "./0013-deposit-attempts.js";
import * as moneyOut from "./0014-money-out.js";
import * as payoutDeskIndexes from "./0015-payout-desk-indexes.js";
import * as usersDeskIndexes from "./0016-users-desk-indexes.js";
import * as moneyReviewIndexes from "./0017-money-review-indexes.js";
import * as chatModeration from "./0020-chat-moderation.js";

// Listed here rather than read from the folder so the set is fixed at build time and ordered by name.
export const migrations: Record<string, Migration> = {
  "0001-service-meta": serviceMeta,
  "0002-users": users,
  "0003-accounts-sessions": accountsSessions,
  "0004-wallet": wallet,
  "0005-games": games,
  "0006-postings": postings,
  "0007-attempt-counters": attemptCounters,
  "0008-notifications": notifications,
  "0009-audit-trail": auditTrail,
  "0010-archive-indexes": archiveIndexes,
  "0011-deposits": deposits,
  "0012-sms-intake": smsIntake,
  "0013-deposit-attempts": depositAttempts,
  "0014-money-out": moneyOut,
  "0015-payout-desk-indexes": payoutDeskIndexes,
  "0016-users-desk-indexes": usersDeskIndexes,
  "0017-money-review-indexes": moneyReviewIndexes,
  "0020-chat-moderation": chatModeration,
};
