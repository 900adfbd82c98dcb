// Addresses handed to the URL opener come from the server. Schemes that would run script or read local
// files inside the app are refused; everything else (http, https, tel, the shopping apps' own schemes) passes.
const REFUSED_SCHEMES = new Set(['javascript', 'data', 'vbscript', 'file', 'blob', 'about']);

/** The address's scheme in lower case, or '' when it has none. */
export function schemeOf(url: string): string {
  // Browsers ignore leading control characters and spaces and tabs/newlines inside the scheme.
  let start = 0;
  while (start < url.length && url.charCodeAt(start) <= 0x20) start += 1;
  const cleaned = url.slice(start).replace(/[\t\n\r]/g, '');
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned);
  return match ? match[1].toLowerCase() : '';
}

export function isOpenable(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== '' && !REFUSED_SCHEMES.has(scheme);
}
