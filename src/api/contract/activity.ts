// The completed activity of one period: driver/completed-activity?period=...
import type { Currency } from './common';

/** The period goes as the app names it: today, week or month. */
export function activityPath(period: string): string {
  return `/api/v1/driver/completed-activity?period=${period}`;
}

export interface ActivityTotalsJson {
  gross_minor: number;
  commission_minor: number;
  net_minor: number;
}

export interface ActivityJson {
  period: string;
  from: string;
  to: string;
  completed_count: number;
  unsettled_count: number;
  /** By currency code, USD first. */
  currency_totals: Record<string, ActivityTotalsJson>;
  beneficiary_totals: {
    beneficiary_type: string;
    beneficiary_id: number | null;
    ride_count: number;
    commission_minor: number;
    currency: string;
  }[];
  note: string;
  trips: {
    ride_id: number;
    completed_at: string;
    pickup: string;
    destination: string;
    currency: Currency;
    gross_minor: number;
    /** null: no settlement recorded. */
    commission_minor: number | null;
    driver_net_minor: number | null;
    beneficiary_type: string | null;
    beneficiary_id: number | null;
  }[];
}
