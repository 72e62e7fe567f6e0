import { createHash } from 'node:crypto';

import { RoundError, StopError } from '../faults';
import { call, shortText, type Peer } from '../http';
import { keepSecret } from '../log';
import type { SourceAccess } from '../settings';

// iikoServer's REST API (resto/api): a session opened with the login and the SHA-1 of the
// password, OLAP reports of sales (v2) and the products list, and the session's logout, since
// every open session holds one of the venue's licence slots.

export const WRONG_PASSWORD =
  'iiko не принял логин или пароль: проверьте IIKO_LOGIN и IIKO_PASSWORD (пользователь ' +
  'iikoOffice с правом на API) и запустите программу снова';

/** One row of an OLAP report: the grouping fields and the sums, by the report's field names. */
export type OlapRow = Record<string, string | number | null | undefined>;

export interface OlapRequest {
  reportType: 'SALES';
  buildSummary: 'false';
  groupByRowFields: string[];
  aggregateFields: string[];
  filters: Record<string, unknown>;
}

/** A product of the nomenclature as v2/entities/products/list answers it (the fields used). */
export interface ProductDto {
  id: string;
  name?: string | null;
  type?: string | null;
  deleted?: boolean;
  defaultSalePrice?: number | null;
}

export interface IikoServer {
  login(): Promise<void>;
  logout(): Promise<void>;
  olap(request: OlapRequest): Promise<OlapRow[]>;
  dishes(): Promise<ProductDto[]>;
}

/** The server's base address as typed: with or without its "/resto/api" part. */
function restoApi(url: string): string {
  return `${url.replace(/\/resto(\/api)?\/?$/, '')}/resto/api`;
}

export function iikoServer(access: SourceAccess, peer: Peer): IikoServer {
  const api = restoApi(access.url);
  const hash = createHash('sha1').update(access.password, 'utf8').digest('hex');
  keepSecret(access.password);
  keepSecret(hash);
  let key: string | undefined;

  const session = () => {
    if (!key) throw new RoundError('сессия iiko не открыта');
    return encodeURIComponent(key);
  };

  const answered = async (response: Response, what: string): Promise<Response> => {
    if (response.ok) return response;
    const text = await shortText(response);
    if (response.status === 401) throw new RoundError(`iiko закрыл сессию (${what})`);
    if (response.status === 403) throw new RoundError(`iiko отказал (${what}): ${text}`);
    throw new RoundError(`iiko ответил ${response.status} (${what}): ${text}`);
  };

  return {
    async login() {
      const query = `login=${encodeURIComponent(access.login)}&pass=${hash}`;
      const response = await call(peer, `${api}/auth?${query}`, { method: 'POST' });
      if (response.status === 401) {
        await response.body?.cancel();
        throw new StopError(WRONG_PASSWORD);
      }
      if (response.status === 403) {
        throw new RoundError(
          `iiko не открыл сессию: все подключения API заняты (${await shortText(response)})`,
        );
      }
      const token = (await (await answered(response, 'вход')).text()).trim();
      if (!token) throw new RoundError('iiko не выдал ключ сессии');
      keepSecret(token);
      key = token;
    },

    async logout() {
      if (!key) return;
      const current = key;
      key = undefined;
      // A stopping program still gives its licence slot back: this call ignores the stop.
      const response = await call(
        { ...peer, signal: undefined },
        `${api}/logout?key=${encodeURIComponent(current)}`,
      );
      await response.body?.cancel();
    },

    async olap(request) {
      const response = await call(peer, `${api}/v2/reports/olap?key=${session()}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify(request),
      });
      const body = (await (await answered(response, 'OLAP-отчёт')).json()) as { data?: OlapRow[] };
      if (!Array.isArray(body.data)) throw new RoundError('iiko прислал OLAP-отчёт без строк data');
      return body.data;
    },

    async dishes() {
      const query = `key=${session()}&types=DISH&includeDeleted=false`;
      const response = await call(peer, `${api}/v2/entities/products/list?${query}`);
      const body = (await (await answered(response, 'номенклатура')).json()) as unknown;
      if (!Array.isArray(body)) throw new RoundError('iiko прислал номенклатуру не списком');
      return body as ProductDto[];
    },
  };
}
