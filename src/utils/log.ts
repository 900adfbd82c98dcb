import { settings } from '../settings';

type Sink = (line: string) => void;

let sink: Sink = (line) => console.log(line);

/** Writes one plain line to the debug log. */
export function debugLog(line: string): void {
  if (settings.debugLog) sink(line);
}

/** Redirects the debug log (tests read the lines); returns the previous sink. */
export function setLogSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}
