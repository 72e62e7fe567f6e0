import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { ControlReport } from '../../common/contract';
import { addDays } from '../../common/days';
import { buildReport } from '../src/control/report';
import { PLANTED } from '../src/demo/history';
import { venue } from './helpers';

const lines = (r: ControlReport, title: string) =>
  r.sections.find((s) => s.title === title)?.lines ?? [];

describe('the demo history in the control report', () => {
  // Days of the week apart, so that the planted things are found whatever day the demo starts.
  for (const moment of ['2026-12-23T08:00:00Z', '2027-01-04T03:10:00Z']) {
    test(`the night's 7-day report finds every planted thing (now ${moment})`, async () => {
      const v = await venue({ demoHistoryDays: 60, now: () => new Date(moment) });
      try {
        const { db, clock } = v.app.vestra;
        const y = addDays(clock.today(), -1);
        const r = buildReport(db, { d1: addDays(y, -6), d2: y }, clock.stamp());
        const starts = (title: string, prefix: string) =>
          assert.ok(
            lines(r, title).some((l) => l.startsWith(prefix)),
            `${title}: no line starting "${prefix}" in ${lines(r, title).join(' | ')}`,
          );
        starts('Скидки', `${PLANTED.generousWaiter}: скидки `);
        starts('Удаления', `${PLANTED.deletingWaiter}: `);
        starts('Официанты', 'Выделяются: ');
        starts('Склад', `«${PLANTED.lossDish}»: себестоимость порции`);
        starts('Удаления', 'Убрано из заказов в приложении после отправки на кухню: 1 позиция');
        starts('Заказано, но нет в чеке', 'Нет в чеках iiko: 2 позиции');
        for (const dish of PLANTED.unbilled.dishes) {
          const named = lines(r, 'Заказано, но нет в чеке').filter((l) =>
            l.includes(`«${dish}» ×1 на`),
          );
          assert.equal(named.length, 1, `«${dish}» sent and not billed`);
          assert.match(
            named[0]!,
            new RegExp(`— в чек(е|ах) \\S+( \\S+)* нет \\(${PLANTED.unbilled.waiter}\\)\\.$`),
          );
        }
        starts('Заказано, но нет в чеке', 'Закрыто с невнесёнными в кассу позициями: 1 стол');
        const outliers = lines(r, 'Официанты')[0]!;
        assert.match(outliers, new RegExp(`${PLANTED.generousWaiter} \\(скидки`));
        assert.match(outliers, new RegExp(`${PLANTED.deletingWaiter} \\(удалений после пречека`));
        assert.ok(r.head, 'a main finding');
        assert.ok(
          r.cases.some((c) => c.kind === 'Нет в чеке' && c.waiter === PLANTED.unbilled.waiter),
        );
      } finally {
        await v.close();
      }
    });
  }
});
