import type { Box } from '../box/box';
import { BoxFormatError } from '../box/box_errors';
import { DATA_EXTENSION, type OpenBoxOptions } from '../box/box_store';
import { joinPath } from '../platform/files';
import { debugPrint } from '../utils/debug_log';

/** "2026-12-20T01-54-53Z": a moment as it may stand in a file name. */
function fileStamp(date: Date): string {
  return date.toISOString().replace(/\.\d+Z$/, 'Z').replace(/:/g, '-');
}

/** Where an unreadable data file of `name` is kept, stamped with the time it was put aside. */
export function asideName(name: string, date: Date): string {
  return `${name.toLowerCase()}.unreadable-${fileStamp(date)}${DATA_EXTENSION}`;
}

export interface RecoveringOpenOptions extends OpenBoxOptions {
  readonly open: (options: OpenBoxOptions) => Promise<Box>;
  readonly now?: () => Date;
}

/**
 * Opens the box; when its data file holds a frame that is intact but cannot be read (an
 * unsupported tag, not a torn tail, which the store repairs by itself), the file is renamed
 * aside, kept for inspection, and a fresh box is started in its place.
 */
export async function openBoxRecovering({ open, now = () => new Date(), ...options }: RecoveringOpenOptions): Promise<Box> {
  try {
    return await open(options);
  } catch (error) {
    if (!(error instanceof BoxFormatError)) throw error;
    const data = joinPath(options.directory, options.name.toLowerCase() + DATA_EXTENSION);
    const aside = joinPath(options.directory, asideName(options.name, now()));
    await options.fs.move(data, aside);
    debugPrint(`[Storage] Box "${options.name}" unreadable (${error.message}); kept as ${aside}, starting a fresh box`);
    return open(options);
  }
}
