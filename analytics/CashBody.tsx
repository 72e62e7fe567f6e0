import { StyleSheet, View } from 'react-native';

import type { CashAnswer } from '../common/contract';
import { clock } from '../common/days';
import { money, short } from '../common/money';
import { Bars, Card, Rank, Stat, T, Title, type Bar } from '../ui/kit';
import { colors } from '../ui/theme';
import { labelEvery } from './bars';
import { shortDay } from './dates';
import { Reconciliation } from './Reconciliation';
import { StatRow } from './StatRow';

type Connected = Extract<CashAnswer, { empty: false }>;

// How many entries each part shows, the first ones in the service's order; totals stay the service's.
const BREAKDOWN_ARTICLES = 6;
const EXPENSE_ARTICLES = 12;
const INCOME_ARTICLES = 6;
const PEOPLE = 25;
const DAY_LABELS = 6;

/** The cash of a period from 1C: received and paid out, by day and article, to staff, reconciled. */
export function CashBody({ cash }: { cash: Connected }) {
  const { summary, recon, payroll, status } = cash;
  const income = summary?.income_by_article ?? [];
  const expense = summary?.expense_by_article ?? [];
  const byDay = summary?.by_day ?? [];
  const people = payroll?.people ?? [];
  const dayBars: Bar[] = byDay.map((day) => ({
    key: day.day,
    label: shortDay(day.day),
    value: day.out,
    hint: `${shortDay(day.day)}: выдано ${money(day.out)}, поступило ${money(day.in)}`,
  }));
  return (
    <>
      {cash.stale && (
        <T size={13} color={colors.warn}>
          ⚠ Агент 1С не присылал данные больше суток. Проверьте компьютер с 1С.
        </T>
      )}
      {summary && (
        <StatRow>
          <Stat
            label="Поступило"
            value={short(summary.income)}
            lines={[
              ...income
                .slice(0, BREAKDOWN_ARTICLES)
                .map((entry) => ({ label: entry.article, value: money(entry.sum) })),
              { label: 'Всего ПКО', value: money(summary.income), total: true },
            ]}
            note="Приходные кассовые ордера из 1С."
          />
          <Stat
            label="Выдано"
            value={short(summary.expense)}
            lines={[
              ...expense
                .slice(0, BREAKDOWN_ARTICLES)
                .map((entry) => ({ label: entry.article, value: money(entry.sum) })),
              { label: 'Всего РКО', value: money(summary.expense), total: true },
            ]}
            note="Расходные кассовые ордера из 1С, без банка и переводов."
          />
        </StatRow>
      )}
      {dayBars.length > 0 && (
        <Card>
          <Title>Расходы по дням</Title>
          <Bars bars={dayBars} height={80} every={labelEvery(dayBars.length, DAY_LABELS)} />
        </Card>
      )}
      {recon && <Reconciliation recon={recon} />}
      {expense.length > 0 && (
        <Card>
          <Title>Расходы по статьям</Title>
          <Rank
            rows={expense.slice(0, EXPENSE_ARTICLES).map((entry) => ({
              key: entry.article,
              label: entry.article,
              value: entry.sum,
              right: short(entry.sum),
              note: `документов: ${entry.count}`,
            }))}
          />
        </Card>
      )}
      {income.length > 0 && (
        <Card>
          <Title>Поступления</Title>
          <Rank
            rows={income.slice(0, INCOME_ARTICLES).map((entry) => ({
              key: entry.article,
              label: entry.article,
              value: entry.sum,
              right: short(entry.sum),
            }))}
          />
        </Card>
      )}
      {payroll && (
        <Card>
          <Title>Выплаты персоналу из кассы</Title>
          <T size={13} color={colors.ink2}>
            {`${short(payroll.total)}, человек: ${payroll.count}. Только наличные: переводы и налоги в 1С не видны.`}
          </T>
          {people.length > 0 && (
            <View style={styles.people}>
              <Rank
                rows={people.slice(0, PEOPLE).map((person) => ({
                  key: person.employee,
                  label: person.employee,
                  value: person.total,
                  right: money(person.total),
                }))}
              />
            </View>
          )}
        </Card>
      )}
      {status && (
        <T size={12} color={colors.ink3}>
          {`Данные 1С по ${shortDay(status.last_day)}, выгрузка в ${clock(status.last_upload)}`}
        </T>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  people: { marginTop: 12 },
});
