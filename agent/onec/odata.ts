import { RoundError, StopError } from '../faults';
import { call, shortText, type Peer } from '../http';
import { keepSecret } from '../log';
import type { SourceAccess } from '../settings';

// The standard OData interface of a 1C:Enterprise infobase (odata/standard.odata): entity sets
// read in JSON ($format=json), filtered ($filter), with the fields asked for ($select), in a
// stable order ($orderby) and page by page ($top, $skip); each answer is {"value": [...]}.

export const WRONG_PASSWORD =
  '1С не принял логин или пароль: проверьте ONEC_LOGIN и ONEC_PASSWORD (пользователь ' +
  'информационной базы с правом чтения кассовых документов) и запустите программу снова';

/** Entities asked for in one page. */
export const PAGE_SIZE = 500;

export type Entity = Record<string, unknown>;

export interface EntityQuery {
  filter?: string;
  select: string[];
  orderby: string;
}

export interface OData {
  /** Every entity of the set that the query finds, read page by page. */
  list(set: string, query: EntityQuery): Promise<Entity[]>;
}

/** A date-time literal of $filter: datetime'2025-03-08T06:00:00'. */
export const datetime = (stamp: string) => `datetime'${stamp}'`;

export function odata(access: SourceAccess, peer: Peer): OData {
  const basic = Buffer.from(`${access.login}:${access.password}`, 'utf8').toString('base64');
  keepSecret(access.password);
  keepSecret(basic);
  const headers = { Authorization: `Basic ${basic}`, Accept: 'application/json' };

  const page = async (set: string, query: EntityQuery, skip: number): Promise<Entity[]> => {
    const options = [
      '$format=json',
      ...(query.filter ? [`$filter=${encodeURIComponent(query.filter)}`] : []),
      `$select=${encodeURIComponent(query.select.join(','))}`,
      `$orderby=${encodeURIComponent(query.orderby)}`,
      `$top=${PAGE_SIZE}`,
      `$skip=${skip}`,
    ];
    const url = `${access.url}/${encodeURIComponent(set)}?${options.join('&')}`;
    const response = await call(peer, url, { headers });
    if (response.status === 401) {
      await response.body?.cancel();
      throw new StopError(WRONG_PASSWORD);
    }
    if (response.status === 403) {
      await response.body?.cancel();
      throw new StopError(`Пользователю ONEC_LOGIN не хватает прав на чтение ${set} в 1С`);
    }
    if (response.status === 404) {
      await response.body?.cancel();
      throw new StopError(
        `1С не отдаёт ${set}: включите его в состав стандартного интерфейса OData ` +
          '(см. docs/agents.md) или проверьте ONEC_URL',
      );
    }
    if (!response.ok) {
      throw new RoundError(`1С ответил ${response.status} на ${set}: ${await shortText(response)}`);
    }
    const body = (await response.json()) as { value?: unknown };
    if (!Array.isArray(body.value)) throw new RoundError(`1С прислал ${set} без списка value`);
    return body.value as Entity[];
  };

  return {
    async list(set, query) {
      const all: Entity[] = [];
      for (let skip = 0; ; skip += PAGE_SIZE) {
        const rows = await page(set, query, skip);
        all.push(...rows);
        if (rows.length < PAGE_SIZE) return all;
      }
    },
  };
}
