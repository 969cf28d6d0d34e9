/**
 * Diagnostic lines, prefixed by the operation in brackets ("[kapcs] …").
 * Never pass tokens, passwords or push tokens here.
 */
export type DebugSink = (line: string) => void;

let sink: DebugSink = (line) => {
  if (import.meta.env?.DEV || import.meta.env?.MODE === 'test') console.debug(line);
};

export function debugLog(line: string): void {
  sink(line);
}

/** Tests: collect the lines instead of printing them. */
export function setDebugSink(next: DebugSink): void {
  sink = next;
}
