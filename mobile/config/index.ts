export { API_BASE_URL, SETTINGS, displayPhone, withoutScheme, type Settings } from './settings';
export { API_ENDPOINTS, REPORT_ASSETS_URL, type LogoKind, type TemplateKey } from './endpoints';
