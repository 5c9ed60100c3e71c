import type { ApiClient } from "../core/api-client";

/** The player a phone number belongs to. */
export interface Recipient {
  id: string;
  name: string;
  /** International form, "+2519…": what the transfer is sent to. */
  phone: string;
}

export interface TransferRequest {
  recipientPhone: string;
  amount: number;
  password: string;
  /** Makes a resubmission of the same transfer recognisable: the service answers it without moving money twice. */
  clientRef: string;
}

export interface TransferAnswer {
  transfer: { id: string; amount: number | string; recipient: Recipient; createdAt: string };
  senderBalance?: number | string;
  /** The same clientRef came before: this is the first answer again, and nothing moved now. */
  repeated?: boolean;
}

export interface TransferEntry {
  id: string;
  direction: "sent" | "received";
  counterparty: string;
  amount: number | string;
  createdAt: string;
}

export function lookupRecipient(api: ApiClient, phone: string): Promise<Recipient> {
  return api.get<Recipient>(`/wallet/lookup?phone=${encodeURIComponent(phone.trim())}`);
}

export function sendTransfer(api: ApiClient, request: TransferRequest): Promise<TransferAnswer> {
  return api.post<TransferAnswer>("/wallet/transfer", request);
}

/** The player's recent transfers, newest first. */
export async function fetchRecentTransfers(api: ApiClient): Promise<TransferEntry[]> {
  const list = await api.get<TransferEntry[] | undefined>("/wallet/transfers");
  return Array.isArray(list) ? list : [];
}
