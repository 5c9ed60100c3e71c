import type { ApiClient } from "../../core/api-client";

// M-PESA too: its deposits open once the operator has an account for it.
export const PROVIDERS = ["TELEBIRR", "CBE", "AWASH", "ABYSSINIA", "WEGAGEN", "MPESA"] as const;
export type Provider = (typeof PROVIDERS)[number];

export const MERCHANT_STATUSES = ["ACTIVE", "DISABLED", "EXHAUSTED"] as const;
export type MerchantStatus = (typeof MERCHANT_STATUSES)[number];

/** A deposit destination: a Telebirr wallet or a bank account with the SIM that gets its credit SMS. */
export interface MerchantAccount {
  id: string;
  provider: Provider;
  /** Telebirr: the wallet phone; banks: the alert SIM that receives the bank's SMS. */
  phoneNumber: string;
  accountNumber?: string | null;
  accountName?: string | null;
  displayName?: string | null;
  /** The gateway handset and SIM slot that receive this destination's SMS, for SMS without a recipient. */
  deviceId?: string | null;
  simNumber?: number | string | null;
  status: MerchantStatus;
  dailyUsedEtb: number | string;
  dailyLimitEtb: number | string;
  priority: number;
}

export type PhoneStatus = "ONLINE" | "OFFLINE" | "NOT_REGISTERED" | "UNKNOWN";

export interface MerchantHealth {
  id: string;
  /** Absent means TELEBIRR. */
  provider?: Provider;
  phoneNumber: string;
  accountNumber?: string | null;
  displayName?: string | null;
  status: MerchantStatus;
  /** Absent means UNKNOWN. */
  phoneStatus?: PhoneStatus | string;
  /** Minutes since this number last forwarded an SMS; null when it never did. */
  lastSmsAgeMinutes: number | null;
  deviceName?: string | null;
  simNumber?: number | string | null;
  deviceLastSeenAgeMinutes?: number | null;
}

export interface WebhookRefusal {
  reason: string;
  count: number;
  lastAt?: string;
}

export interface SmsGatewayHealth {
  gatewayReachable: boolean;
  alert: boolean;
  merchants: MerchantHealth[];
  /** Webhooks refused before anything was stored, per reason: a forged or misconfigured sender shows here. */
  refusals?: WebhookRefusal[];
}

/** The add body and the edit body: only the fields the administrator set or changed. */
export type MerchantBody = Partial<{
  provider: Provider;
  phoneNumber: string;
  accountNumber: string;
  accountName: string;
  displayName: string;
  deviceId: string;
  // null clears the slot.
  simNumber: number | null;
  dailyLimitEtb: number;
  priority: number;
  status: MerchantStatus;
}>;

export const listMerchants = (api: ApiClient) => api.get<MerchantAccount[]>("/admin/merchant-accounts");

export const readGatewayHealth = (api: ApiClient) => api.get<SmsGatewayHealth>("/admin/telebirr-sms-health");

export const addMerchant = (api: ApiClient, body: MerchantBody) => api.post("/admin/merchant-accounts", body);

export const updateMerchant = (api: ApiClient, id: string, body: MerchantBody) =>
  api.patch(`/admin/merchant-accounts/${encodeURIComponent(id)}`, body);
