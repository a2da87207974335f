/**
 * Turns a commentary entry as the collection stores it into plain paragraphs for reading:
 * markup becomes text (it is never handed to the page as HTML), the printed edition's page
 * markers are left out, and a long entry is cut into parts of readable length.
 */

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** Markup to text: block ends and line breaks become new lines, every other tag goes. */
export function markupToText(text: string): string {
  const broken = text
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|h[1-6]|li|blockquote)\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '');
  return decodeEntities(broken);
}

// "[ ص: 106 ]": the page of the printed edition, which the reader here does not have.
const PAGE_MARKER = /\[\s*ص\s*:\s*[\d٠-٩]+\s*\]/g;

export function withoutPageMarkers(text: string): string {
  return text.replace(PAGE_MARKER, '');
}

/** The entry's paragraphs: markup and page markers gone, blank runs folded, empty lines dropped. */
export function commentaryParagraphs(raw: string): string[] {
  return withoutPageMarkers(markupToText(raw))
    .split(/\r?\n/)
    .map((line) => line.replace(/[ \t\u00a0]+/g, ' ').trim())
    .filter((line) => line.length > 0);
}

/** About a screen and a half of reading on a phone. */
export const PART_CHARS = 1600;

/** Splits one over-long paragraph at the sentence end (else the space) nearest below `limit`. */
function splitParagraph(paragraph: string, limit: number): string[] {
  const pieces: string[] = [];
  let rest = paragraph;
  while (rest.length > limit) {
    const window = rest.slice(0, limit);
    const sentenceEnd = Math.max(...['. ', '? ', '! ', '؟ ', '۔ ', '。'].map((mark) => window.lastIndexOf(mark)));
    const cut = sentenceEnd > limit / 2 ? sentenceEnd + 1 : window.lastIndexOf(' ') > limit / 2 ? window.lastIndexOf(' ') : limit;
    pieces.push(rest.slice(0, cut).trim());
    rest = rest.slice(cut).trim();
  }
  if (rest.length > 0) pieces.push(rest);
  return pieces;
}

/** Paragraphs packed in order into parts of at most about `limit` characters each. */
export function readableParts(paragraphs: readonly string[], limit: number = PART_CHARS): string[][] {
  const parts: string[][] = [];
  let part: string[] = [];
  let size = 0;
  for (const paragraph of paragraphs.flatMap((p) => splitParagraph(p, limit))) {
    if (size > 0 && size + paragraph.length > limit) {
      parts.push(part);
      part = [];
      size = 0;
    }
    part.push(paragraph);
    size += paragraph.length;
  }
  if (part.length > 0) parts.push(part);
  return parts;
}
