import { API_ENDPOINTS } from '../../config';
import { logDiag } from '../../services/log';
import { type Outcome, requestFile } from '../../services/request';

/**
 * Records the intent; the answer's body is not read, and the flow ends on the same notice whatever
 * happens (a request that got no answer is only logged). The country code is not sent.
 */
export async function sendDonationIntent(amount: number, phoneNumber: string): Promise<Outcome<void>> {
  const outcome = await requestFile(API_ENDPOINTS.donationIntent, {
    method: 'POST',
    json: { amount: String(amount), phoneNumber },
  });
  if (outcome.ok) return { ...outcome, value: undefined };
  if (outcome.status === undefined) logDiag('donation', 'intent failed', { error: String(outcome.cause) });
  return outcome;
}
