/** Query parameters whose values are credentials or one-time codes. */
const SECRET_NAME = /secret|token|ticket|code|password/i;
const QUERY_PAIR = /([?&;])([^=&#\s]+)=([^&#\s"]*)/g;
const MASK = '***';

/** Masks the values of secret-bearing query parameters wherever they appear in a text. */
export function maskSecretQuery(text: string): string {
  return text.replace(QUERY_PAIR, (pair, lead: string, name: string) =>
    SECRET_NAME.test(safeDecode(name)) ? `${lead}${name}=${MASK}` : pair,
  );
}

/** Masks the query secrets and every occurrence of the given values (the session tokens). */
export function redact(text: string, secrets: readonly string[]): string {
  let out = maskSecretQuery(text);
  for (const secret of secrets) {
    if (secret !== '') out = out.split(secret).join(MASK);
  }
  return out;
}

function safeDecode(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}
