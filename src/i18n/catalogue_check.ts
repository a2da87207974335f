import { compileMessageOrThrow, type CompiledMessage } from '@lingui/message-utils/compileMessage';

/** A catalogue as written: message id to ICU message. */
export type CatalogueSource = Readonly<Record<string, string>>;
/** A catalogue as the runtime reads it: each message compiled. */
export type CompiledCatalogue = Record<string, CompiledMessage>;

const PLURAL_ORDER: readonly Intl.LDMLPluralRule[] = ['zero', 'one', 'two', 'few', 'many', 'other'];

interface MessageShape {
  /** Every argument the message reads. */
  readonly args: ReadonlySet<string>;
  /** The categories each plural or ordinal argument names, by argument. */
  readonly plurals: ReadonlyArray<{ readonly arg: string; readonly ordinal: boolean; readonly keys: readonly string[] }>;
}

function shapeOf(compiled: CompiledMessage): MessageShape {
  const args = new Set<string>();
  const plurals: Array<{ arg: string; ordinal: boolean; keys: string[] }> = [];
  const walk = (tokens: CompiledMessage): void => {
    for (const token of tokens) {
      if (typeof token === 'string') continue;
      const [name, type, format] = token;
      args.add(name);
      if ((type === 'plural' || type === 'selectordinal' || type === 'select') && format && typeof format === 'object') {
        const choices = format as Record<string, unknown>;
        const keys = Object.keys(choices).filter((key) => key !== 'offset');
        if (type !== 'select') plurals.push({ arg: name, ordinal: type === 'selectordinal', keys });
        for (const key of keys) walk(choices[key] as CompiledMessage);
      }
    }
  };
  walk(compiled);
  return { args, plurals };
}

/**
 * Compiles one language's catalogue, checking it against the English one: the same ids, each
 * message well formed, no argument the English message does not pass, and every plural with
 * all the forms the language has (Arabic has six). Answers the problems found, or the
 * compiled catalogue when there are none.
 */
export function checkCatalogue(
  locale: string,
  source: CatalogueSource,
  reference: CatalogueSource,
): { readonly compiled: CompiledCatalogue; readonly problems: readonly string[] } {
  const problems: string[] = [];
  const compiled: CompiledCatalogue = {};
  const cardinal = new Intl.PluralRules(locale).resolvedOptions().pluralCategories;
  const ordinal = new Intl.PluralRules(locale, { type: 'ordinal' }).resolvedOptions().pluralCategories;
  for (const id of Object.keys(reference)) {
    if (!(id in source)) problems.push(`${locale}: "${id}" is missing`);
  }
  for (const [id, message] of Object.entries(source)) {
    if (!(id in reference)) {
      problems.push(`${locale}: "${id}" is not an English message id`);
      continue;
    }
    let tokens: CompiledMessage;
    try {
      tokens = compileMessageOrThrow(message);
    } catch (error) {
      problems.push(`${locale}: "${id}" does not parse: ${(error as Error).message.split('\n')[0]}`);
      continue;
    }
    compiled[id] = tokens;
    const shape = shapeOf(tokens);
    const expected = shapeOf(compileMessageOrThrow(reference[id]));
    for (const arg of shape.args) {
      if (!expected.args.has(arg)) problems.push(`${locale}: "${id}" reads {${arg}}, which the English message does not pass`);
    }
    for (const plural of shape.plurals) {
      const needed = plural.ordinal ? ordinal : cardinal;
      const missing = PLURAL_ORDER.filter((category) => needed.includes(category) && !plural.keys.includes(category));
      if (missing.length > 0) problems.push(`${locale}: "${id}" lacks the plural forms ${missing.join(', ')} of {${plural.arg}}`);
    }
  }
  return { compiled, problems };
}
