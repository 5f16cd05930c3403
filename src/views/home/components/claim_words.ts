// What the claim area says once a claim has been answered.
import { formatNumber } from '@/core/extensions/numbers';
import { formatCoins } from '@/core/functions/format';
import type { ClaimAnswer } from '@/views/shared/screen_services';

/**
 * "Claimed 1 NORVA and 1 NT": the coins the backend's answer names, and the tokens by which the
 * refreshed profile grew (a profile that could not be read names none). A refusal in the
 * backend's words where it gave them.
 */
export function claimMessage(
  answer: ClaimAnswer,
  tokensBefore: number | null,
  tokensAfter: number | null,
): string {
  if (!answer.accepted) {
    return answer.refusal === null
      ? 'The claim was not accepted. Try again later.'
      : `The claim was not accepted: ${answer.refusal}`;
  }
  const parts: string[] = [];
  if (answer.rewardWei !== null && answer.rewardWei > 0n) {
    parts.push(`${formatCoins(answer.rewardWei)} NORVA`);
  }
  const grown = tokensBefore !== null && tokensAfter !== null ? tokensAfter - tokensBefore : 0;
  const tokens = formatNumber(grown);
  if (grown > 0 && tokens !== '0') parts.push(`${tokens} NT`);
  return parts.length === 0 ? 'Claim accepted' : `Claimed ${parts.join(' and ')}`;
}
