import { API_ENDPOINTS } from '../../config';
import { logDiag } from '../../services/log';
import { send } from '../../services/request';

/**
 * Records the intent; the answer is not read, and a failure is swallowed: the flow ends on the
 * same notice whatever happens. The country code is not sent.
 */
export async function sendDonationIntent(amount: number, phoneNumber: string): Promise<void> {
  try {
    await send(API_ENDPOINTS.donationIntent, { method: 'POST', json: { amount: String(amount), phoneNumber } });
  } catch (error) {
    logDiag('donation', 'intent failed', { error: String(error) });
  }
}
