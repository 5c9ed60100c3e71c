/*
 * Answers the administrator's questions about money movements: a paged list of transactions, a
 * paged list of transfers with their sum, and statistics on who sends to whom. Each call does its
 * reading inside one snapshot, so the figures of an answer agree, and turns santim into birr on
 * the way out. The lists first resolve the search text to a person match, then leave filtering and
 * paging to the repository. The statistics instead tally a window's newest transfers in memory and
 * look up names only for the people who made the ranking.
 */
import { LISTED_MATCHES, personMatch } from "../../accounts/person-search.js";
import type { DatabaseHandle } from "../../db/connect.js";
import type { MoneyTransactionStatus, MoneyTransactionType } from "../../db/tables/wallet.js";
import { type Db, inReadSnapshot } from "../../db/transaction.js";
import { toBirr } from "../money.js";
import { metadataOf } from "../transaction-metadata.js";
import {
  type FlowRow,
  newestFlows,
  peopleByIds,
  sentWithin,
  transactionPage,
  transferPage,
  transferTotals,
} from "./review-repository.js";

/** The pattern lists read at most this many of a window's newest transfers. */
export const PATTERN_CAP = 20_000;
/** Entries of each pattern list. */
export const PATTERN_TOP = 10;
/** A sender (or recipient) is worth a look from this many distinct counterparts. */
export const FAN_THRESHOLD = 3;

const DAY_MS = 86_400_000;

export interface Pagination {
  /**
   * Counts from 1; page 1 starts at offset 0.
   */
  page: number;
  limit: number;
  total: number;
  totalPages: number;
}

export interface ReviewedTransaction {
  id: string;
  createdAt: string;
  user: { name: string; phoneNumber: string };
  type: MoneyTransactionType;
  amount: number;
  /**
   * Null for a console adjustment, which went through no rail.
   */
  provider: string | null;
  /** As stored; `adjustment` true marks a console adjustment. */
  metadata: Record<string, unknown>;
  referenceId: string | null;
  status: MoneyTransactionStatus;
}

export interface TransactionQuery {
  page: number;
  limit: number;
  type?: MoneyTransactionType;
  status?: MoneyTransactionStatus;
  provider?: string;
  search?: string;
}

export interface ReviewedTransfer {
  id: string;
  createdAt: string;
  sender: { name: string; phoneNumber: string };
  recipient: { name: string; phoneNumber: string };
  amount: number;
}

export interface TransferQuery {
  page: number;
  limit: number;
  search?: string;
  /**
   * In santim, unlike the amounts in the answer, which are in birr.
   */
  minSantim?: number;
  /**
   * Both bounds are handed to the repository as given; nothing here parses or converts them.
   */
  from?: string;
  to?: string;
}

/**
 * Name and phone number are empty strings when no person was found for the id.
 */
export interface FlowPerson {
  userId: string;
  name: string;
  phoneNumber: string;
}

export interface TransferStats {
  days: number;
  totalCount: number;
  totalAmount: number;
  /**
   * True when the window held more transfers than the cap. The pair and fan lists then cover just
   * the newest ones, while totalCount and totalAmount still cover the whole window.
   */
  windowTruncated: boolean;
  topPairs: {
    sender: FlowPerson;
    recipient: FlowPerson;
    count: number;
    amount: number;
    /**
     * True when at least one transfer went the other way within the window.
     */
    reciprocal: boolean;
  }[];
  topFanOut: { user: FlowPerson; distinctRecipients: number; count: number; amount: number }[];
  topFanIn: { user: FlowPerson; distinctSenders: number; count: number; amount: number }[];
}

export interface MoneyReview {
  transactions(
    query: TransactionQuery,
  ): Promise<{ transactions: ReviewedTransaction[]; pagination: Pagination }>;
  /**
   * totalAmount sums everything the filter matches, not just the page returned.
   */
  transfers(
    query: TransferQuery,
  ): Promise<{ transfers: ReviewedTransfer[]; totalAmount: number; pagination: Pagination }>;
  /**
   * The window ends at now and reaches back the given number of days, 24 hours each, not calendar
   * days.
   */
  transferStats(days: number, now?: Date): Promise<TransferStats>;
}

export interface MoneyReviewOptions {
  /** How many of a window's newest transfers the pattern lists read; PATTERN_CAP unless a test says. */
  patternCap?: number;
  /** LISTED_MATCHES unless a test says. */
  listedMatches?: number;
}

/**
 * Rounds up, so 6 rows at 4 a page make 2 pages; no rows make 0 pages. The limit must be above
 * zero.
 */
const paging = (page: number, limit: number, total: number): Pagination => ({
  page,
  limit,
  total,
  totalPages: Math.ceil(total / limit),
});

interface Tally {
  count: number;
  santim: number;
}

interface Fan extends Tally {
  /**
   * A set, so paying the same player three times raises count by 3 but the distinct counterparts
   * by 1.
   */
  counterparts: Set<string>;
}

/**
 * Adds one transfer to the key's tally and returns that tally, so the caller can also record the
 * counterpart. fresh must build a new object on each call, or several keys would add into the same
 * one.
 */
function addTo<T extends Tally>(map: Map<string, T>, key: string, santim: number, fresh: () => T): T {
  let tally = map.get(key);
  if (!tally) {
    tally = fresh();
    map.set(key, tally);
  }
  tally.count += 1;
  tally.santim += santim;
  return tally;
}

/**
 * The window's flow patterns in one pass over its newest transfers. The ranking:
 * - pairs are directed (A→B apart from B→A), busiest first: by number of transfers, then by amount;
 * - fan-out keeps senders who paid at least FAN_THRESHOLD distinct players, most distinct recipients
 *   first, then by amount; fan-in the same for recipients and their distinct senders;
 * - ties then go by the ids, so the same data always ranks the same way.
 */
export function flowPatterns(flows: readonly FlowRow[]) {
  // Holds every directed pair, not just those that will rank, because the look for money sent back
  // needs them all.
  const pairs = new Map<string, Tally & { senderId: string; recipientId: string }>();
  const out = new Map<string, Fan>();
  const into = new Map<string, Fan>();
  const fan = () => ({ count: 0, santim: 0, counterparts: new Set<string>() });
  for (const { senderId, recipientId, amountSantim } of flows) {
    // The newline keeps the two ids apart in the key, and their order carries the direction. The
    // ids are stored in the value too, so the key never has to be split.
    addTo(pairs, `${senderId}\n${recipientId}`, amountSantim, () => ({
      count: 0,
      santim: 0,
      senderId,
      recipientId,
    }));
    addTo(out, senderId, amountSantim, fan).counterparts.add(recipientId);
    addTo(into, recipientId, amountSantim, fan).counterparts.add(senderId);
  }
  // Compares plain string order, which does not depend on the locale.
  const byIds = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  // The reverse lookup runs against the full map, so a pair counts as answered even when its
  // opposite missed the top list. It sees only the transfers passed in; transferStats covers the
  // rest of a cut window.
  const topPairs = [...pairs.values()]
    .sort(
      (a, b) =>
        b.count - a.count ||
        b.santim - a.santim ||
        byIds(a.senderId, b.senderId) ||
        byIds(a.recipientId, b.recipientId),
    )
    .slice(0, PATTERN_TOP)
    .map((pair) => ({ ...pair, seenBack: pairs.has(`${pair.recipientId}\n${pair.senderId}`) }));
  // Filters before cutting the list, so someone below the threshold never takes a place. With
  // three distinct recipients a sender is kept; with two, dropped, whatever the amount.
  const topFans = (fans: Map<string, Fan>) =>
    [...fans.entries()]
      .filter(([, f]) => f.counterparts.size >= FAN_THRESHOLD)
      .sort(
        ([idA, a], [idB, b]) =>
          b.counterparts.size - a.counterparts.size || b.santim - a.santim || byIds(idA, idB),
      )
      .slice(0, PATTERN_TOP)
      .map(([userId, f]) => ({ userId, distinct: f.counterparts.size, count: f.count, santim: f.santim }));
  return { topPairs, topFanOut: topFans(out), topFanIn: topFans(into) };
}

export function createMoneyReview(handle: DatabaseHandle, options: MoneyReviewOptions = {}): MoneyReview {
  const patternCap = options.patternCap ?? PATTERN_CAP;
  const listed = options.listedMatches ?? LISTED_MATCHES;

  // Loads the people once, each id a single time, and returns a lookup that needs no further
  // query. An id without a person still gets an entry, with empty strings.
  async function peopleOf(db: Db, ids: Iterable<string>): Promise<(id: string) => FlowPerson> {
    const found = new Map((await peopleByIds(db, [...new Set(ids)])).map((p) => [p.id, p]));
    return (id) => {
      const person = found.get(id);
      return { userId: id, name: person?.name ?? "", phoneNumber: person?.phoneNumber ?? "" };
    };
  }

  return {
    async transactions({ page, limit, search, ...filter }) {
      // One snapshot, so the count and the page agree.
      const { rows, total } = await inReadSnapshot(handle, async (db) => {
        const match = await personMatch(db, search, listed);
        // A search that fits no one must end here with an empty page. The spread below drops a
        // falsy match, which stands for no search at all and lists everyone.
        if (match === "nobody") return { rows: [], total: 0 };
        // The offset follows from the page: page 2 at 4 a page skips 4 rows.
        return transactionPage(
          db,
          { ...filter, ...(match ? { search: match } : {}) },
          (page - 1) * limit,
          limit,
        );
      });
      return {
        transactions: rows.map((row) => ({
          id: row.id,
          createdAt: row.createdAt,
          user: { name: row.userName, phoneNumber: row.userPhone },
          type: row.type,
          amount: toBirr(row.amountSantim),
          provider: row.provider,
          metadata: metadataOf(row.metadata),
          referenceId: row.reference ?? null,
          status: row.status,
        })),
        pagination: paging(page, limit, total),
      };
    },

    async transfers({ page, limit, search, ...filter }) {
      // The sum is read in the same snapshot as the rows and the count, so a transfer committed
      // meanwhile shows up in none of them.
      const { rows, total, totalSantim } = await inReadSnapshot(handle, async (db) => {
        const match = await personMatch(db, search, listed);
        if (match === "nobody") return { rows: [], total: 0, totalSantim: 0 };
        return transferPage(
          db,
          { ...filter, ...(match ? { search: match } : {}) },
          (page - 1) * limit,
          limit,
        );
      });
      return {
        transfers: rows.map((row) => ({
          id: row.id,
          createdAt: row.createdAt,
          sender: { name: row.senderName, phoneNumber: row.senderPhone },
          recipient: { name: row.recipientName, phoneNumber: row.recipientPhone },
          amount: toBirr(row.amountSantim),
        })),
        totalAmount: toBirr(totalSantim),
        pagination: paging(page, limit, total),
      };
    },

    transferStats: (days, now = new Date()) =>
      inReadSnapshot(handle, async (db) => {
        // Both bounds come from the same instant and are ISO strings in UTC, whose text order is
        // their time order.
        const window = {
          since: new Date(now.getTime() - days * DAY_MS).toISOString(),
          until: now.toISOString(),
        };
        // Read separately from the capped list, so the totals stay whole when the window is cut.
        const totals = await transferTotals(db, window);
        // One more than the cap says whether the window was cut.
        const flows = await newestFlows(db, window, patternCap + 1);
        // With eight transfers and a cap of 7, eight rows come back and the window counts as cut;
        // with a cap of 8, eight come back and it does not.
        const windowTruncated = flows.length > patternCap;
        // The extra row only signals the cut and is dropped before tallying. Cutting from the end
        // relies on the rows arriving newest first.
        const patterns = flowPatterns(windowTruncated ? flows.slice(0, patternCap) : flows);
        // Money back the other way counts anywhere in the window, also beyond the transfers read.
        const reciprocal = await Promise.all(
          patterns.topPairs.map(
            (pair) =>
              pair.seenBack || (windowTruncated && sentWithin(db, pair.recipientId, pair.senderId, window)),
          ),
        );
        // Runs after the ranking, so it asks for at most 40 people: two for each of ten pairs and
        // ten for each fan list.
        const person = await peopleOf(db, [
          ...patterns.topPairs.flatMap((p) => [p.senderId, p.recipientId]),
          ...patterns.topFanOut.map((f) => f.userId),
          ...patterns.topFanIn.map((f) => f.userId),
        ]);
        // Promise.all keeps the order of its input, so reciprocal[i] belongs to the pair at index
        // i. The comparison with true gives a plain boolean even where an entry is undefined.
        return {
          days,
          totalCount: totals.count,
          totalAmount: toBirr(totals.santim),
          windowTruncated,
          topPairs: patterns.topPairs.map((pair, i) => ({
            sender: person(pair.senderId),
            recipient: person(pair.recipientId),
            count: pair.count,
            amount: toBirr(pair.santim),
            reciprocal: reciprocal[i] === true,
          })),
          topFanOut: patterns.topFanOut.map((f) => ({
            user: person(f.userId),
            distinctRecipients: f.distinct,
            count: f.count,
            amount: toBirr(f.santim),
          })),
          topFanIn: patterns.topFanIn.map((f) => ({
            user: person(f.userId),
            distinctSenders: f.distinct,
            count: f.count,
            amount: toBirr(f.santim),
          })),
        };
      }),
  };
}
