/** The address of a place in the reading screen, as the address bar shows it and a link opens it. */
export function readingPath(chapter: number, verse: number, page?: number): string {
  const query = new URLSearchParams({ chapter: String(chapter), verse: String(verse) });
  if (page !== undefined) query.set('page', String(page));
  return `/reading?${query.toString()}`;
}

const SHORT_FORM = /^\/(\d{1,3})(?:\/(\d{1,3}))?\/?$/;

/** The short form of a reading address, "/2/255" or "/2", as chapter and verse; null for any other path. */
export function shortReadingPlace(pathname: string): { chapter: number; verse?: number } | null {
  const match = SHORT_FORM.exec(pathname);
  if (!match) return null;
  return match[2] === undefined ? { chapter: Number(match[1]) } : { chapter: Number(match[1]), verse: Number(match[2]) };
}
