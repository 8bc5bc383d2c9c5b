import { SETTINGS, displayPhone, withoutScheme } from '../../config';

/** The support contacts as the information screens show and open them. */
export const contacts = {
  whatsAppShown: displayPhone(SETTINGS.supportWhatsApp),
  whatsAppUrl: `${SETTINGS.webChatUrl}/${SETTINGS.supportWhatsApp}`,
  siteShown: withoutScheme(SETTINGS.productSiteUrl),
  siteUrl: SETTINGS.productSiteUrl,
  privacyEmail: SETTINGS.privacyEmail,
  supportEmail: SETTINGS.supportEmail,
};
