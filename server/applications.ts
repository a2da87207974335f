/** The applications this server keeps state for, by the identifier used in paths. */
export const applications: ReadonlyMap<string, { readonly appName: string }> = new Map([
  ['vesk-quran', { appName: 'Vesk Quran' }],
]);
