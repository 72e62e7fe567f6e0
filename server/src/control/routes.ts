import type { FastifyInstance } from 'fastify';

import { FILES, type ControlReport } from '../../../common/contract';
import { spreadsheetName, XLSX_TYPE } from '../../../common/spreadsheet';
import { checkPeriod } from '../analytics/period';
import type { Env } from '../env';
import type { Json } from '../http/cache';
import { refuse } from '../http/refuse';
import { route, routeFile } from '../http/route';
import type { ControlBuilds } from './builds';
import { REPORT_NOT_FOUND } from './rules';
import { controlStore } from './store';

/** The staff control report: the reports held and the build status, one report, its file. */
export function controlRoutes(app: FastifyInstance, env: Env, builds: ControlBuilds): void {
  const store = controlStore(env.db);
  const list = env.db.transaction(() => builds.list());

  route(app, 'controlList', { handler: () => list() });

  route(app, 'control', {
    handler: ({ params, reply }) => {
      const text = store.reportText(params.id) ?? refuse(404, REPORT_NOT_FOUND);
      // Kept as the JSON of the answer: sent as it is.
      reply.type('application/json; charset=utf-8');
      return text as Json<ControlReport>;
    },
  });

  route(app, 'controlRefresh', {
    handler: ({ body }) => {
      const period = checkPeriod(body.d1, body.d2);
      builds.request(period.d1, period.d2);
      return list();
    },
  });

  routeFile(app, 'controlSpreadsheet', {
    url: FILES.controlSpreadsheet.path,
    params: FILES.controlSpreadsheet.params,
    handler: ({ params, reply }) => {
      const file = store.spreadsheet(params.id) ?? refuse(404, REPORT_NOT_FOUND);
      const [d1 = '', d2 = ''] = params.id.split('_');
      const name = spreadsheetName(d1, d2);
      return reply
        .type(XLSX_TYPE)
        .header(
          'content-disposition',
          `attachment; filename="control_${params.id}.xlsx"; filename*=UTF-8''${encodeURIComponent(name)}`,
        )
        .send(file);
    },
  });
}
