import { roundMoney } from '../../common/money';
import type { Peer } from '../http';
import type { SourceProgram } from '../rounds';
import type { SourceAccess } from '../settings';
import type { MenuProduct } from '../wire';
import { salesReports, salesUpload } from './sales';
import { iikoServer, type ProductDto } from './server';

function menuOf(products: ProductDto[]): MenuProduct[] {
  return products
    .filter((p) => !p.deleted && (p.type ?? 'DISH') === 'DISH' && p.id && p.name?.trim())
    .map((p) => ({
      till_id: p.id,
      name: p.name!.trim(),
      price: roundMoney(Math.max(0, Number(p.defaultSalePrice) || 0)),
    }));
}

/** The till: its sales every round, its menu once a day, its session closed at the end. */
export function iikoProgram(access: SourceAccess, peer: Peer): SourceProgram {
  const server = iikoServer(access, peer);
  return {
    name: 'iiko',
    open: () => server.login(),

    async read(range) {
      const reports = salesReports(range);
      const rows = {
        lines: await server.olap(reports.lines),
        payments: await server.olap(reports.payments),
        deletions: await server.olap(reports.deletions),
        deletedOrders: await server.olap(reports.deletedOrders),
      };
      const batch = salesUpload(range, rows);
      const refunds = batch.receipts.filter((r) => r.kind === 'refund').length;
      const withdrawn = batch.cancelled?.receipts?.length ?? 0;
      return {
        read: {
          чеков: batch.receipts.length - refunds,
          возвратов: refunds,
          удалений: batch.deletions?.length ?? 0,
          'удалённых заказов': withdrawn,
        },
        size: batch.receipts.length + (batch.deletions?.length ?? 0) + withdrawn,
        send: (intake) => intake.sales(batch),
      };
    },

    async extras(state, today, intake) {
      if (state.menu_day === today) return undefined;
      const products = menuOf(await server.dishes());
      const answer = await intake.menu({ products });
      state.menu_day = today;
      if (!answer) return `меню (${products.length} блюд): сервис меню не принимает`;
      return (
        `меню: блюд ${products.length}, связано ${answer.linked ?? 0}, ` +
        `обновлено ${answer.updated ?? 0}, без пары ${answer.unmatched ?? 0}`
      );
    },

    async close() {
      await server.logout();
    },
  };
}
