/** A text setting baked into the build; blank or missing gives the default. */
export function buildSetting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The host name of an address, or the address itself when it is none. */
function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return address;
  }
}

const filingLookupUrl = buildSetting(import.meta.env?.VITE_FILING_LOOKUP_URL, 'https://filing-lookup.example/');

/** The operator's own texts and addresses, fixed when the build is made; the defaults are for the demo. */
export const OperatorSettings = {
  /** The operator's online help document, its access code included in the link. */
  helpDocumentUrl: buildSetting(import.meta.env?.VITE_HELP_DOCUMENT_URL, 'https://tovarum.example/help'),
  /** The operator's account on the social network the help page points to. */
  socialAccountUrl: buildSetting(import.meta.env?.VITE_SOCIAL_ACCOUNT_URL, 'https://tovarum.example/social'),
  broadcastFilingNumber: buildSetting(import.meta.env?.VITE_BROADCAST_FILING_NUMBER, '演示广电备案（00）000号'),
  webFilingNumber: buildSetting(import.meta.env?.VITE_WEB_FILING_NUMBER, '演示ICP备00000000号-1A'),
  companyName: buildSetting(import.meta.env?.VITE_COMPANY_NAME, '演示科技有限公司'),
  filingLookupUrl,
  filingLookupHost: hostOf(filingLookupUrl),
} as const;
