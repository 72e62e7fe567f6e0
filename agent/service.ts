import { StopError, RoundError } from './faults';
import { call, shortText, type Peer } from './http';
import {
  AGENT_ROUTES,
  type CashUpload,
  type IntakeAnswer,
  type MenuAnswer,
  type MenuUpload,
  type PlanUpload,
  type SalesUpload,
} from './wire';

// The service's intake, the only part of the service the programs speak to.

export const WRONG_KEY =
  'Сервис Vestra не принял ключ агента: проверьте VESTRA_AGENT_KEY (он должен совпадать с ' +
  'одним из ключей VESTRA_AGENT_KEY сервиса) и запустите программу снова';

/** The batch was too large for the service: the caller sends its days in smaller parts. */
export class TooLarge extends RoundError {}

export interface Intake {
  sales(batch: SalesUpload): Promise<IntakeAnswer>;
  cash(batch: CashUpload): Promise<IntakeAnswer>;
  /** Undefined when the service does not take plans (an older service). */
  plan(batch: PlanUpload): Promise<IntakeAnswer | undefined>;
  /** Undefined when the service does not take the till's menu (an older service). */
  menu(batch: MenuUpload): Promise<MenuAnswer | undefined>;
}

async function detail(response: Response): Promise<string> {
  const text = await shortText(response);
  try {
    const body = JSON.parse(text) as { detail?: unknown };
    if (typeof body.detail === 'string') return body.detail;
  } catch {
    // not JSON: the text as it came
  }
  return text || `ответ ${response.status}`;
}

export function intake(url: string, key: string, peer: Omit<Peer, 'refused'>): Intake {
  const service: Peer = {
    ...peer,
    refused: (status) => (status === 401 ? new StopError(WRONG_KEY) : undefined),
  };
  const post = async <T>(
    route: string,
    body: unknown,
    optional = false,
  ): Promise<T | undefined> => {
    const response = await call(service, url + route, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
      body: JSON.stringify(body),
    });
    if (response.ok) return (await response.json()) as T;
    if (response.status === 404 && optional) {
      await response.body?.cancel();
      return undefined;
    }
    if (response.status === 413) {
      await response.body?.cancel();
      throw new TooLarge('сервис Vestra счёл пакет слишком большим');
    }
    if (response.status === 404) {
      await response.body?.cancel();
      throw new StopError(
        `По адресу VESTRA_URL нет приёма выгрузок (${route} отвечает 404): проверьте VESTRA_URL`,
      );
    }
    throw new RoundError(`сервис Vestra отклонил пакет: ${await detail(response)}`);
  };
  return {
    sales: async (batch) => (await post<IntakeAnswer>(AGENT_ROUTES.agentSales.path, batch))!,
    cash: async (batch) => (await post<IntakeAnswer>(AGENT_ROUTES.agentCash.path, batch))!,
    plan: (batch) => post<IntakeAnswer>(AGENT_ROUTES.agentPlan.path, batch, true),
    menu: (batch) => post<MenuAnswer>(AGENT_ROUTES.agentMenu.path, batch, true),
  };
}
