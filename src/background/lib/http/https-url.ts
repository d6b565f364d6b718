/** The address parsed, or null when it does not parse or is not https. */
export function httpsUrl(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'https:' ? url : null;
}
