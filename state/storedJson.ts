import { SecureStorage } from './secureStorage';

/** The JSON value of a stored text; nothing when there is none, it is empty or it does not parse. */
export function parseStoredJson(text: string | undefined): { value: unknown } | undefined {
  if (!text) return undefined;
  try {
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
}

/** The JSON value stored under `key`; nothing when there is none, it is empty or it does not parse. */
export async function readStoredJson(key: string): Promise<{ value: unknown } | undefined> {
  return parseStoredJson(await SecureStorage.getItem(key));
}
