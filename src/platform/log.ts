/** The app's only diagnostic output: a warning with the failure that caused it. */
export function logWarning(text: string, detail?: unknown): void {
  if (detail === undefined) console.warn(text);
  else console.warn(text, detail);
}
