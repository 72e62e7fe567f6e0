import assert from 'node:assert/strict';
import { request } from 'node:http';

export interface Answer {
  status: number;
  body: any;
}

/**
 * One call on a connection of its own, as the app makes it. Under several workers each new
 * connection goes to the next worker in turn, so consecutive calls visit all of them.
 */
export function call(
  base: string,
  token: string | undefined,
  method: string,
  path: string,
  body?: unknown,
): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return new Promise((resolve, reject) => {
    const req = request(new URL(path, base), { method, headers, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, body: text ? JSON.parse(text) : undefined }),
      );
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

export async function signIn(base: string, login: string, password: string): Promise<string> {
  const res = await call(base, undefined, 'POST', '/v1/login', { login, password });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.token;
}
