/**
 * The debug log: plain text lines, one call per line. `debugPrint` lines are written in
 * every build; `devLog` lines only in development builds.
 */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

export function debugPrint(line: string): void {
  sink(line);
}

export function devLog(line: string): void {
  if (import.meta.env.DEV) sink(line);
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
