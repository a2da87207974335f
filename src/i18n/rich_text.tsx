import { Fragment, type ReactNode } from 'react';
import type { InterfaceText, MessageId, MessageValues } from './interface_text';

// Private-use characters around an element's index: they never occur in a message or its values.
const OPEN = '\uE000';
const CLOSE = '\uE001';
const MARK = new RegExp(`${OPEN}(\\d+)${CLOSE}`);

/**
 * The message `id` with React nodes in the places of some of its arguments (a link, an isolated
 * name), so that a sentence holding one stays one message, in the order its language puts it.
 */
export function richText(
  text: InterfaceText,
  id: MessageId,
  values: MessageValues,
  nodes: Readonly<Record<string, ReactNode>>,
): ReactNode[] {
  const names = Object.keys(nodes);
  const marks = Object.fromEntries(names.map((name, i) => [name, `${OPEN}${i}${CLOSE}`]));
  return text
    .t(id, { ...values, ...marks })
    .split(MARK)
    .map((part, i) => (i % 2 === 0 ? part : <Fragment key={i}>{nodes[names[Number(part)]]}</Fragment>))
    .filter((part) => part !== '');
}
