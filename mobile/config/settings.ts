import { pageOrigin } from './origin';

// Expo inlines EXPO_PUBLIC_* at bundle time only when read as literal `process.env.NAME` expressions.
function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

export const API_BASE_URL = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_API_BASE_URL, pageOrigin() ?? 'http://10.0.2.2:8080'),
);

const makerSiteUrl = withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_MAKER_SITE_URL, 'https://www.drabanix.com'));

export type Settings = {
  /** Digits only, country code first. */
  supportWhatsApp: string;
  /** Click-to-chat web address; a number's digits are appended after "/". */
  webChatUrl: string;
  makerSiteUrl: string;
  makerRegisterUrl: string;
  makerSiteName: string;
  productSiteUrl: string;
  privacyEmail: string;
  supportEmail: string;
  version: string;
};

export const SETTINGS: Settings = {
  supportWhatsApp: setting(process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP, '237690000000').replace(/\D/g, ''),
  webChatUrl: withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_WEB_CHAT_URL, 'https://wa.me')),
  makerSiteUrl,
  makerRegisterUrl: `${makerSiteUrl}/register`,
  makerSiteName: setting(process.env.EXPO_PUBLIC_MAKER_SITE_NAME, 'Drabanix'),
  productSiteUrl: withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_PRODUCT_SITE_URL, 'https://velto.drabanix.com')),
  privacyEmail: setting(process.env.EXPO_PUBLIC_PRIVACY_EMAIL, 'privacy@drabanix.com'),
  supportEmail: setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@drabanix.com'),
  version: '1.0.0',
};

/** "https://www.example.com/" → "www.example.com" */
export function withoutScheme(address: string): string {
  return withoutTrailingSlash(address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, ''));
}

/** "237690000000" → "+237 690 000 000", with no-break spaces: a number is never split across lines. */
export function displayPhone(digits: string): string {
  return `+${digits.replace(/(\d{3})(?=\d)/g, '$1\u00a0')}`;
}
