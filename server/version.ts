/**
 * Dotted numeric versions ("1.10.0"). A pre-release or build suffix after "-" or "+"
 * ("1.0.0-beta", "1.0.0+7") is ignored; anything else that is not digits and dots is invalid.
 */
export type Version = readonly string[];

const versionPattern = /^(\d+(?:\.\d+)*)(?:[-+][0-9A-Za-z.+-]*)?$/;

/** Longest version text accepted from a client. */
export const maxVersionLength = 64;

export function parseVersion(text: string): Version | null {
  if (text.length > maxVersionLength) return null;
  const match = versionPattern.exec(text.trim());
  if (!match) return null;
  // Parts stay text so that long digit runs compare exactly; leading zeros carry no value.
  return match[1].split('.').map((part) => part.replace(/^0+(?=\d)/, ''));
}

function comparePart(a: string, b: string): number {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Negative when a < b, 0 when equal, positive when a > b; missing parts count as 0. */
export function compareVersions(a: Version, b: Version): number {
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = comparePart(a[i] ?? '0', b[i] ?? '0');
    if (c !== 0) return c;
  }
  return 0;
}

export function requireVersion(name: string, text: string): Version {
  const v = parseVersion(text);
  if (!v) throw new Error(`${name} is not a dotted numeric version: ${JSON.stringify(text)}`);
  return v;
}
