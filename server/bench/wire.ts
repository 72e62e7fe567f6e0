import { get } from 'node:http';
import { gzipSync } from 'node:zlib';

import { cell } from './runs';

interface OnTheWire {
  encoding: string;
  bytes: number;
  headers: number;
  headerBytes: number;
}

/** What the service sends for a call that says it takes gzip and brotli, byte for byte. */
function onTheWire(base: string, path: string, headers: Record<string, string>) {
  return new Promise<OnTheWire>((resolve, reject) => {
    const asked = { ...headers, 'Accept-Encoding': 'gzip, deflate, br' };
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

/**
 * Each answer's bytes as the service sends them to a client that takes compressed answers,
 * beside its plain bytes and what gzip (level 6, the usual) makes of them: the table's lines.
 */
export async function measureWire(
  base: string,
  headers: Record<string, string>,
  reads: [string, string][],
): Promise<string[]> {
  const lines = [
    'operation      plain B   sent B  encoding   gzip B  gzip ÷ plain  headers  header B',
  ];
  for (const [name, path] of reads) {
    const plain = Buffer.from(await (await fetch(base + path, { headers })).arrayBuffer());
    const sent = await onTheWire(base, path, headers);
    const gzip = gzipSync(plain).length;
    lines.push(
      `${name.padEnd(12)} ${cell(plain.length, 9)} ${cell(sent.bytes, 8)}  ${sent.encoding.padEnd(8)} ` +
        `${cell(gzip, 8)} ${cell((gzip / plain.length).toFixed(2), 13)} ${cell(sent.headers, 8)} ` +
        `${cell(sent.headerBytes, 9)}`,
    );
  }
  return lines;
}
