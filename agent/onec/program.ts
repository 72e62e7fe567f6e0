import type { Peer } from '../http';
import type { SourceProgram } from '../rounds';
import type { SourceAccess } from '../settings';
import {
  articleNames,
  articlesQuery,
  cashUpload,
  documentsQuery,
  SET_OF,
  ARTICLES_SET,
} from './cash';
import { odata } from './odata';
import { readPlan } from './plan';

/** The accounting: its cash documents every round, the plan file whenever it has changed. */
export function onecProgram(access: SourceAccess, peer: Peer, planFile?: string): SourceProgram {
  const base = odata(access, peer);
  let articles = new Map<string, string>();
  return {
    name: '1С',
    async open() {
      articles = articleNames(await base.list(ARTICLES_SET, articlesQuery));
    },

    async read(range) {
      const found = {
        income: await base.list(SET_OF.income, documentsQuery('income', range)),
        expense: await base.list(SET_OF.expense, documentsQuery('expense', range)),
      };
      const batch = cashUpload(range, found, articles);
      const income = batch.documents.filter((d) => d.kind === 'income').length;
      const withdrawn = batch.cancelled?.documents?.length ?? 0;
      return {
        read: {
          ПКО: income,
          РКО: batch.documents.length - income,
          'непроведённых и помеченных на удаление': withdrawn,
        },
        size: batch.documents.length + withdrawn,
        send: (intake) => intake.cash(batch),
      };
    },

    async extras(state, _today, intake) {
      if (!planFile) return undefined;
      const { digest, plan } = readPlan(planFile);
      if (state.plan_digest === digest) return undefined;
      const answer = await intake.plan(plan);
      if (!answer) return 'план: сервис планы не принимает';
      state.plan_digest = digest;
      return `план: месяцев ${plan.months.length}`;
    },

    close: async () => undefined,
  };
}
