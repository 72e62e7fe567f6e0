import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

/** A chat-completions request as the fake service received it. */
export interface ModelCall {
  path: string;
  headers: IncomingHttpHeaders;
  body: {
    model: string;
    messages: {
      role: string;
      content: string | null;
      tool_call_id?: string;
      tool_calls?: unknown[];
    }[];
    tools?: { type: string; function: { name: string } }[];
    tool_choice?: unknown;
  };
}

/** How the fake service answers one request. */
export type Plan =
  | { status?: number; json: unknown }
  | { status?: number; text: string; type?: string }
  | { headers: Record<string, string>; bytes: Buffer }
  | { endless: true }
  | { hang: true }
  | { after: Promise<unknown>; then: Plan };

/** A JSON reply sent gzip-compressed. */
export function gzipped(json: unknown): Plan {
  return {
    headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
    bytes: gzipSync(JSON.stringify(json)),
  };
}

/** Sends a JSON-looking reply that never ends, as fast as it is read, until the reader leaves. */
function sendEndless(res: ServerResponse): void {
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  res.writeHead(200, { 'content-type': 'application/json' });
  res.write('{"choices": [');
  const more = () => {
    while (!res.destroyed && res.write(chunk));
  };
  res.on('drain', more);
  more();
}

export type Responder = (call: ModelCall, index: number) => Plan;

export interface FakeModel {
  /** The base URL to give as VESTRA_AI_URL. */
  url: string;
  calls: ModelCall[];
  /** Replaces how the next requests are answered. */
  answer(responder: Responder): void;
  close(): Promise<void>;
}

/** A chat completion with one message: text, or tool calls. */
export function completion(message: Record<string, unknown>, finish = 'stop') {
  return {
    id: 'chatcmpl-fake',
    object: 'chat.completion',
    created: 0,
    model: 'fake',
    choices: [{ index: 0, message: { role: 'assistant', ...message }, finish_reason: finish }],
  };
}

export const says = (content: string): Plan => ({ json: completion({ content }) });

export function calls(...tools: [name: string, args: Record<string, unknown>][]): Plan {
  return {
    json: completion(
      {
        content: null,
        tool_calls: tools.map(([name, args], i) => ({
          id: `call_${i + 1}`,
          type: 'function',
          function: { name, arguments: JSON.stringify(args) },
        })),
      },
      'tool_calls',
    ),
  };
}

function send(res: ServerResponse, plan: Plan): void {
  if ('hang' in plan) return;
  if ('after' in plan) {
    void plan.after.then(() => send(res, plan.then));
    return;
  }
  if ('endless' in plan) return sendEndless(res);
  if ('bytes' in plan) {
    res.writeHead(200, plan.headers).end(plan.bytes);
    return;
  }
  if ('json' in plan) {
    res.writeHead(plan.status ?? 200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(plan.json));
    return;
  }
  res.writeHead(plan.status ?? 200, { 'content-type': plan.type ?? 'text/plain' });
  res.end(plan.text);
}

/** An OpenAI-compatible chat-completions service on the loopback that answers as it is told. */
export async function fakeModel(
  responder: Responder = () => says('Ответ модели'),
): Promise<FakeModel> {
  let current = responder;
  const calls: ModelCall[] = [];
  const server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => (raw += chunk.toString()));
    req.on('end', () => {
      const call: ModelCall = { path: req.url ?? '', headers: req.headers, body: JSON.parse(raw) };
      calls.push(call);
      send(res, current(call, calls.length - 1));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    calls,
    answer: (next) => {
      current = next;
      calls.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
