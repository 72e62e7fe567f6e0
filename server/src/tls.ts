import { createPrivateKey, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createSecureContext } from 'node:tls';

export interface TlsFiles {
  certFile: string;
  keyFile: string;
}

export interface TlsPair {
  cert: Buffer;
  key: Buffer;
}

const WITHOUT_TLS = 'или уберите VESTRA_TLS_CERT и VESTRA_TLS_KEY, чтобы сервер работал по HTTP';

/** Why a file could not be read, for a person: the reasons a path goes wrong. */
function unreadable(error: unknown): string {
  switch ((error as NodeJS.ErrnoException).code) {
    case 'ENOENT':
      return 'такого файла нет';
    case 'EISDIR':
      return 'это папка, а не файл';
    case 'EACCES':
    case 'EPERM':
      return 'у сервера нет прав его прочесть';
    default:
      return `его не удалось прочесть (${(error as Error).message})`;
  }
}

function read(setting: string, file: string, what: string): Buffer {
  try {
    return readFileSync(file);
  } catch (e) {
    throw new Error(
      `${setting}: файл ${what} «${file}» не открывается — ${unreadable(e)}. ` +
        `Укажите полный путь к файлу ${what} ${WITHOUT_TLS}.`,
    );
  }
}

function check(ok: () => unknown, problem: string): void {
  try {
    ok();
  } catch {
    throw new Error(problem);
  }
}

/**
 * The certificate and key of the settings, read and checked before the service starts, so that
 * a wrong file is told in words (which setting, what is wrong with it, what to do) rather than
 * as the TLS library's error. None when the service speaks plain HTTP.
 */
export function readTls(files: TlsFiles | undefined): TlsPair | undefined {
  if (!files) return undefined;
  const cert = read('VESTRA_TLS_CERT', files.certFile, 'сертификата');
  const key = read('VESTRA_TLS_KEY', files.keyFile, 'ключа');
  check(
    () => new X509Certificate(cert),
    `VESTRA_TLS_CERT: в файле «${files.certFile}» нет сертификата в формате PEM (текст от ` +
      '«-----BEGIN CERTIFICATE-----» до «-----END CERTIFICATE-----»). Укажите файл сертификата ' +
      `(для Let's Encrypt это fullchain.pem) ${WITHOUT_TLS}.`,
  );
  check(
    () => createPrivateKey(key),
    `VESTRA_TLS_KEY: в файле «${files.keyFile}» нет закрытого ключа в формате PEM без пароля ` +
      '(текст от «-----BEGIN PRIVATE KEY-----» или «-----BEGIN RSA PRIVATE KEY-----»). Укажите ' +
      `файл ключа (для Let's Encrypt это privkey.pem) ${WITHOUT_TLS}.`,
  );
  check(
    () => createSecureContext({ cert, key }),
    `VESTRA_TLS_KEY: ключ «${files.keyFile}» не подходит к сертификату «${files.certFile}». ` +
      'Укажите ключ, с которым выпущен этот сертификат.',
  );
  return { cert, key };
}
