import 'react';

declare module 'react' {
  // The type parameter must match React's own declaration to merge with it.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface HTMLAttributes<T> {
    /**
     * The HTML `inert` attribute. React 18 does not know it and passes it through as a plain
     * attribute, so it is present as the empty string or left out (`undefined`), never a boolean.
     */
    inert?: '' | undefined;
  }
}
