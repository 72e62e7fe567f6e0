import { get } from 'node:http';
import { gzipSync } from 'node:zlib';

import { cell } from './runs';

interface OnTheWire {
  encoding: string;
  bytes: number;
  headers: number;
  headerBytes: number;
}

/** What the service sends for a call that says it takes `accepted`, byte for byte. */
function onTheWire(base: string, path: string, headers: Record<string, string>, accepted: string) {
  return new Promise<OnTheWire>((resolve, reject) => {
    const asked = { ...headers, 'Accept-Encoding': accepted };
    get(new URL(path, base), { headers: asked, agent: false }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => {
        const raw = res.rawHeaders;
        let headerBytes = 0;
        for (let i = 0; i < raw.length; i += 2)
          headerBytes += raw[i]!.length + raw[i + 1]!.length + 4;
        resolve({
          encoding: String(res.headers['content-encoding'] ?? 'none'),
          bytes,
          headers: raw.length / 2,
          headerBytes,
        });
      });
    }).on('error', reject);
  });
}

/** The bytes sent and in what encoding ("plain" when sent as they are). */
function sentCell(sent: OnTheWire, width: number): string {
  return cell(`${sent.bytes} ${sent.encoding === 'none' ? 'plain' : sent.encoding}`, width);
}

/**
 * Each answer's bytes as the service sends them to a client that takes nothing but plain
 * answers, gzip, or brotli, beside what gzip (level 6, the usual) makes of the plain bytes, and
 * the headers of the answer: the table's lines.
 */
export async function measureWire(
  base: string,
  headers: Record<string, string>,
  reads: [string, string][],
): Promise<string[]> {
  const lines = [
    'operation      plain B    asked gzip B   asked br B   gzip -6 B  headers  header B',
  ];
  for (const [name, path] of reads) {
    const plain = await onTheWire(base, path, headers, 'identity');
    const gzip = await onTheWire(base, path, headers, 'gzip');
    const br = await onTheWire(base, path, headers, 'br');
    const body = Buffer.from(await (await fetch(base + path, { headers })).arrayBuffer());
    lines.push(
      `${name.padEnd(12)} ${cell(plain.bytes, 9)} ${sentCell(gzip, 15)} ${sentCell(br, 12)} ` +
        `${cell(gzipSync(body).length, 11)} ${cell(gzip.headers, 8)} ${cell(gzip.headerBytes, 9)}`,
    );
  }
  return lines;
}
