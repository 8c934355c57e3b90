// Server codes as the driver reads them. A code missing from its table shows as sent.

const RIDE_STATUS: Record<string, string> = {
  assigned: 'بانتظار القبول',
  accepted: 'مقبولة',
  picked_up: 'قيد التنفيذ',
  in_progress: 'قيد التنفيذ',
  completed: 'مكتملة',
  cancelled: 'ملغاة',
  canceled: 'ملغاة',
};

const ACCOUNT_STATUS: Record<string, string> = {
  approved: 'معتمد',
  pending_documents: 'بانتظار المستندات',
  pending: 'قيد المراجعة',
  under_review: 'قيد المراجعة',
  draft: 'مسودة',
  rejected: 'مرفوض',
  suspended: 'موقوف',
};

function label(table: Record<string, string>, code: string): string {
  return Object.hasOwn(table, code) ? table[code]! : code;
}

/** A ride's status chip. */
export function rideStatusLabel(code: string): string {
  return label(RIDE_STATUS, code);
}

/** An account's or application's approval state. */
export function accountStatusLabel(code: string): string {
  return label(ACCOUNT_STATUS, code);
}
