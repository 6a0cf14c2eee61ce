import { SecureStorage } from './secureStorage';

/** The JSON value stored under `key`; nothing when there is none, it is empty or it does not parse. */
export async function readStoredJson(key: string): Promise<{ value: unknown } | undefined> {
  const text = await SecureStorage.getItem(key);
  if (!text) return undefined;
  try {
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
}
