import type { AdminUserItem, DashboardStats, ModelSettings, Plot, ReportItem } from '@lorevine/contract/records';
import { apiPatch, apiRequest } from '../../service/api';

// The console's service calls: one GET per tab, and one PATCH for every change.

export type AdminTab = 'overview' | 'plots' | 'users' | 'reports' | 'models';

export interface AdminSlots {
  overview: DashboardStats | null;
  plots: Plot[];
  users: AdminUserItem[];
  reports: ReportItem[];
  models: ModelSettings;
}

export const TAB_PATHS: Record<AdminTab, string> = {
  overview: '/admin/dashboard',
  plots: '/plots?scope=admin&limit=100',
  users: '/admin/users',
  reports: '/admin/reports',
  models: '/admin/models',
};

export function loadTab<Tab extends AdminTab>(tab: Tab): Promise<AdminSlots[Tab]> {
  return apiRequest<AdminSlots[Tab]>(TAB_PATHS[tab]);
}

export type AdminChangeBody = Record<string, string | boolean>;

export async function patchAdmin(path: string, body: AdminChangeBody): Promise<void> {
  await apiPatch(path, body);
}

export function plotPath(plotId: string): string {
  return `/admin/plots/${encodeURIComponent(plotId)}`;
}

export function userPath(userId: string): string {
  return `/admin/users/${encodeURIComponent(userId)}`;
}

/** Reply reports are handled at their own path; any other kind is a plot report. */
export function reportPath(report: Pick<ReportItem, 'id' | 'kind'>): string {
  return `${report.kind === 'ai' ? '/admin/ai-reports' : '/admin/reports'}/${encodeURIComponent(report.id)}`;
}
