import { useSyncExternalStore } from 'react';
import { interfaceText, type InterfaceText } from './interface_text';

/** The interface text, re-rendering the caller when the language changes. */
export function useText(): InterfaceText {
  useSyncExternalStore(interfaceText.subscribe, () => interfaceText.snapshot);
  return interfaceText;
}
