/** Opens an address in the system's handler (browser or store). */
export interface UrlLauncher {
  /** Answers false when nothing could open the address. */
  launch(url: string): Promise<boolean>;
}

/** The address in its normal form when it is an absolute http or https address; null for any other scheme or text. */
export function webAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
}
