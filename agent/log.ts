// The one line each round leaves, with every secret the program holds blotted out of it.

const secrets = new Set<string>();

/** A text that no log line may show: a password, a key, a session, or a digest of them. */
export function keepSecret(text: string): void {
  if (text.length >= 4) secrets.add(text);
}

export function redact(line: string): string {
  let out = line;
  for (const secret of secrets) out = out.split(secret).join('***');
  return out;
}

export function say(line: string): void {
  process.stdout.write(`${redact(line)}\n`);
}

export function complain(line: string): void {
  process.stderr.write(`${redact(line)}\n`);
}
