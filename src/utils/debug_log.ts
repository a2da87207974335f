/**
 * The debug log: plain text lines, one call per line. Development builds write it; a production
 * build writes the `debugPrint` lines only when built with VITE_DEBUG_LOG=1 (and then shows no
 * device key in full), and never the `devLog` lines.
 */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

/** True where lines may carry what identifies a device: development builds only. */
export function isDevelopmentBuild(): boolean {
  return import.meta.env.DEV === true;
}

function debugLogOn(): boolean {
  return isDevelopmentBuild() || import.meta.env.VITE_DEBUG_LOG === '1';
}

export function debugPrint(line: string): void {
  if (debugLogOn()) sink(line);
}

export function devLog(line: string): void {
  if (isDevelopmentBuild()) sink(line);
}

/** Redirects the log (tests); returns a function that restores the previous sink. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Collects log lines into an array until the returned `restore` is called. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  return { lines, restore };
}
