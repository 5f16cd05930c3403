import type { Json } from '@/core/functions/prefs';

/** A JSON object as the backend answers it. */
export type JsonObject = { [key: string]: Json };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
