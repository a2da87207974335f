/** Console messages in tests known not to be faults of the code under test. */
export const KNOWN_NOISE: readonly RegExp[] = [
  // @tanstack/react-virtual measures rows in a layout effect and flushes its re-render at once;
  // React says so for every list, and the rows are right all the same.
  /^Warning: flushSync was called from inside a lifecycle method/,
];
