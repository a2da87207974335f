/** A size given in CSS pixels at the default text size, as rem: it grows with the reader's text size. */
export function rem(px: number): string {
  return `${px / 16}rem`;
}
