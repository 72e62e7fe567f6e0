/** A key shorter than this could be guessed; the service refuses to start with one. */
export const MIN_AGENT_KEY = 24;

/**
 * The upload programs' keys of `VESTRA_AGENT_KEY`, separated by commas, so that a new key can
 * be given before the old one is taken away. Throws, in Russian, at a key too short.
 */
export function agentKeys(setting: string | undefined): string[] {
  const keys = (setting ?? '')
    .split(',')
    .map((key) => key.trim())
    .filter((key) => key !== '');
  keys.forEach((key, i) => {
    if (key.length < MIN_AGENT_KEY) {
      const which = keys.length > 1 ? `ключ №${i + 1}` : 'ключ';
      throw new Error(
        `VESTRA_AGENT_KEY: ${which} короче ${MIN_AGENT_KEY} символов. Задайте ключ не короче ` +
          `${MIN_AGENT_KEY} случайных символов, например из openssl rand -hex 24`,
      );
    }
  });
  return keys;
}
