/**
 * Deployment settings of the settings screen's footer: the organisers' contact address, the
 * website registration number and the address of the registration service. A build may set
 * them with VITE_CONTACT_EMAIL, VITE_ICP_NUMBER and VITE_ICP_SERVICE_URL.
 */
const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const settingsProfile = Object.freeze({
  contactEmail: env.VITE_CONTACT_EMAIL || 'event@orvane-telvix.com',
  icpNumber: env.VITE_ICP_NUMBER || '浙ICP备2026091701号-1',
  icpServiceUrl: env.VITE_ICP_SERVICE_URL || 'https://beian.miit.gov.cn/',
});
