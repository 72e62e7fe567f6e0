import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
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

export interface RunningProcess {
  pid: number;
  ppid: number;
  /** Its command line, the arguments joined by spaces. */
  command: string;
}

/** Every process below `pid`, its children and theirs (Linux /proc). */
export function processesBelow(pid: number): RunningProcess[] {
  const all = readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .flatMap((entry): RunningProcess[] => {
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
        const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        const command = readFileSync(`/proc/${entry}/cmdline`, 'utf8').replaceAll('\0', ' ');
        return [{ pid: Number(entry), ppid, command }];
      } catch {
        return []; // the process has ended meanwhile
      }
    });
  const below = (parent: number): RunningProcess[] =>
    all.filter((p) => p.ppid === parent).flatMap((p) => [p, ...below(p.pid)]);
  return below(pid);
}
