import type { ApiClient } from "../../core/api-client";
import type { StatsWindow } from "../withdrawals/withdrawals-api";
import type { Person } from "./person-lines";

export const TRANSFERS_PAGE_SIZE = 25;

export interface TransferRow {
  id: string;
  createdAt: string;
  sender: Person;
  recipient: Person;
  amount: number;
}

export interface TransferList {
  transfers: TransferRow[];
  /** The sum over the whole filter, not only this page. */
  totalAmount: number;
  pagination: { page?: number; limit?: number; total: number; totalPages: number };
}

export interface FlowPerson extends Person {
  userId: string;
}

/** A window's flow patterns; the service ranks and cuts each list. */
export interface TransferStats {
  days: number;
  totalCount: number;
  totalAmount: number;
  windowTruncated: boolean;
  topPairs: {
    sender: FlowPerson;
    recipient: FlowPerson;
    count: number;
    amount: number;
    reciprocal: boolean;
  }[];
  topFanOut: { user: FlowPerson; distinctRecipients: number; count: number; amount: number }[];
  topFanIn: { user: FlowPerson; distinctSenders: number; count: number; amount: number }[];
}

export const readTransferStats = (api: ApiClient, days: StatsWindow) =>
  api.get<TransferStats>(`/admin/transfers/stats?days=${days}`);

export const listTransfers = (api: ApiClient, query: URLSearchParams) =>
  api.get<TransferList>(`/admin/transfers?${query}`);
