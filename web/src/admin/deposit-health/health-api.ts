import type { ApiClient } from "../../core/api-client";

export const UNMATCHED_PAGE_SIZE = 10;
export const SMS_LOG_PAGE_SIZE = 25;
export const REFUSED_PAGE_SIZE = 10;

/** A parsed credit SMS that no deposit request claimed: money arrived and nobody was credited. */
export interface UnmatchedPayment {
  id: string;
  receivedAt: string;
  recipientPhone?: string | null;
  parsedPayerPhone?: string | null;
  parsedAmount?: number | string | null;
  parsedTxnId?: string | null;
}

export interface UnmatchedPayments {
  rows: UnmatchedPayment[];
  pagination: { total: number; totalPages: number };
  totalAmount: number | string;
}

export interface GatewaySms {
  id: string;
  receivedAt: string;
  recipientPhone?: string | null;
  sender?: string | null;
  /** Absent when the SMS named no reference, as a bank's newer credit wording does. */
  parsedTxnId?: string | null;
  /** Absent with the reference when the SMS was not read as a credit. */
  parsedAmount?: number | string | null;
  rawMessage: string;
}

export interface SmsLog {
  rows: GatewaySms[];
  pagination: { total: number; limit: number };
}

/** A receipt reference a player typed that credited nobody, and why. */
export interface RefusedReference {
  id: string;
  attemptedAt: string;
  userPhone?: string | null;
  userName?: string | null;
  transactionId?: string | null;
  reference: string;
  reason: string;
}

export interface RefusedReferences {
  rows: RefusedReference[];
  pagination: { total: number; totalPages: number };
}

const query = (entries: Record<string, string | number | undefined>) => {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(entries))
    if (value !== undefined && value !== "") params.set(key, String(value));
  return params.toString();
};

export const listUnmatched = (api: ApiClient, page: number) =>
  api.get<UnmatchedPayments>(`/admin/deposits/unmatched?${query({ page, limit: UNMATCHED_PAGE_SIZE })}`);

export const listSmsLog = (api: ApiClient, page: number, recipientPhone: string) =>
  api.get<SmsLog>(`/admin/telebirr-sms-logs?${query({ page, limit: SMS_LOG_PAGE_SIZE, recipientPhone })}`);

export const listRefusedReferences = (api: ApiClient, page: number) =>
  api.get<RefusedReferences>(
    `/admin/deposits/refused-references?${query({ page, limit: REFUSED_PAGE_SIZE })}`,
  );
