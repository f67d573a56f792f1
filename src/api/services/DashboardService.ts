// Profile and statistics for the home dashboard; nothing is stored.
import { type JsonValue } from '@/common';
import { apiGet } from '../ApiClient';

export function getUserProfile(): Promise<JsonValue> {
  return apiGet('/auth/profile/');
}

export function getUserStatistics(): Promise<JsonValue> {
  return apiGet('/auth/statistics/');
}

export const DashboardService = { getUserProfile, getUserStatistics };
