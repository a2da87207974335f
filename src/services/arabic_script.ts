/** Whether a query should search the Arabic text rather than a translation. */
export function isArabicScript(query: string): boolean {
  return /\p{Script=Arabic}/u.test(query);
}
