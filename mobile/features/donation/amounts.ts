import { DONATION_AMOUNTS } from '@velto/contract';

import { currentLocale } from '../../strings';

/** FCFA amounts offered, three per row; there is no free amount. */
export const AMOUNTS = DONATION_AMOUNTS;
export type Amount = (typeof AMOUNTS)[number];

export const MIN_PHONE_LENGTH = 8;
export const MAX_PHONE_LENGTH = 12;
export const MAX_CODE_LENGTH = 5;
export const DEFAULT_COUNTRY_CODE = '+237';

/** "1 000", "10 000", "300": the buttons' form, thousands written out with " 000". */
export function amountLabel(amount: number): string {
  return amount >= 1000 ? `${amount / 1000} 000` : String(amount);
}

/** The current language's grouping, for the phone step and the confirmation. */
export function groupedAmount(amount: number): string {
  return amount.toLocaleString(currentLocale());
}

/** Any characters count, spaces included; the country code does not. */
export function canConfirm(phoneNumber: string): boolean {
  return phoneNumber.length >= MIN_PHONE_LENGTH;
}
