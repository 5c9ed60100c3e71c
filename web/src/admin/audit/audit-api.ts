import type { ApiClient } from "../../core/api-client";

export interface AuditEntry {
  id: number;
  action: string;
  targetType: string;
  targetId: string | null;
  admin: { id: string; name: string; phoneNumber: string };
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
  createdAt: string;
}

export interface AuditList {
  entries: AuditEntry[];
  pagination: { total: number; totalPages: number };
}

export interface AuditQuery {
  page: number;
  action: string;
  targetId: string;
  adminId: string;
}

export const AUDIT_PAGE_SIZE = 20;

export function listAudit(api: ApiClient, q: AuditQuery): Promise<AuditList> {
  const params = new URLSearchParams({ page: String(q.page), limit: String(AUDIT_PAGE_SIZE) });
  if (q.action) params.set("action", q.action);
  if (q.targetId) params.set("targetId", q.targetId);
  if (q.adminId) params.set("adminId", q.adminId);
  return api.get<AuditList>(`/admin/audit?${params}`);
}
