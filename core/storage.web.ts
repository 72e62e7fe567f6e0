// A web page has no secure key store: the browser's localStorage is the only
// place that survives a reload. Access can throw (privacy modes, disabled
// storage), so every call is made inside a promise that then rejects.

export async function readItem(key: string): Promise<string | null> {
  return window.localStorage.getItem(key);
}

export async function writeItem(key: string, value: string): Promise<void> {
  window.localStorage.setItem(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  window.localStorage.removeItem(key);
}
