/**
 * The message of a refused creation: the backend answers with a JSON list of strings and the
 * first one is shown. Anything else in the body is an error.
 */
export function firstErrorMessage(body: string): string {
  const parsed: unknown = JSON.parse(body);
  if (!Array.isArray(parsed) || !parsed.every((m) => typeof m === 'string')) {
    throw new TypeError(`expected a JSON list of strings, got ${body.slice(0, 200)}`);
  }
  return parsed.length === 0 ? 'Unknown error occurred' : (parsed[0] as string);
}
