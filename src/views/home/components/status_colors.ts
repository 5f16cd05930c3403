import { schemeColors } from '@/core/config/colors';

// Identity-verification statuses by colour, compared in upper case. They are drawn on the
// silver user card, which looks alike in both schemes: the light scheme's colours.
const colors = schemeColors.light;

export const pendingStatuses: readonly string[] = ['PENDING', 'IN_REVIEW', 'NEEDS_INFO'];

export const statusColors = {
  green: colors.success,
  red: colors.error,
  blue: colors.info,
  grey: colors.disabled,
} as const;

export function statusColor(kycStatus: string): string {
  const status = kycStatus.toUpperCase();
  if (status === 'VERIFIED') return statusColors.green;
  if (status === 'REJECTED') return statusColors.red;
  if (pendingStatuses.includes(status)) return statusColors.blue;
  return statusColors.grey;
}
