/** An in-memory stand-in for the device's secure storage, for tests. */
export const memory = new Map<string, string>();

export async function readItem(key: string): Promise<string | null> {
  return memory.get(key) ?? null;
}

export async function writeItem(key: string, value: string): Promise<void> {
  memory.set(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  memory.delete(key);
}
