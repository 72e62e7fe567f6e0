import { StyleSheet, View } from 'react-native';

import type { ReportAnswer } from '../common/contract';
import { money, short } from '../common/money';
import { Bars, Fold, Hero, Rank, Stat, T, type Bar } from '../ui/kit';
import { colors } from '../ui/theme';
import { hourBars, labelEvery } from './bars';
import { changeText } from './Change';
import { shortDay, span } from './dates';
import { reportRanks } from './reportRanks';
import { reportStats } from './reportStats';
import { StatRow } from './StatRow';

const DAY_LABELS = 6;
const HOUR_LABELS = 8;
// A week of days is the least that gives every weekday a bar of its own.
const WEEKDAY_DAYS = 7;

function ReportHero({ report }: { report: ReportAnswer }) {
  const { prev } = report;
  const change = prev?.change;
  return (
    <Hero
      label="Выручка за период"
      figure={short(report.rev)}
      size={36}
      lines={[
        { label: `Период ${span(report.d1, report.d2)}`, value: money(report.rev) },
        ...(prev
          ? [
              { label: `Прошлый ${span(prev.d1, prev.d2)}`, value: money(prev.rev) },
              { label: 'Разница', value: money(report.rev - prev.rev), total: true },
            ]
          : []),
      ]}
      note="Выручка со скидкой из iiko. Сравниваем с периодом той же длины перед этим."
    >
      {prev && typeof change === 'number' && (
        <T size={13} color={colors.onAccent}>
          {`${changeText(change)} к ${span(prev.d1, prev.d2)}`}
        </T>
      )}
    </Hero>
  );
}

/** A sales report of a period that had sales. */
export function ReportBody({ report }: { report: ReportAnswer }) {
  const days = report.days ?? [];
  const dayBars: Bar[] = days.map((day) => ({
    key: day.day,
    label: shortDay(day.day),
    value: day.rev,
    muted: day.partial === true,
    hint: `${shortDay(day.day)}: ${money(day.rev)}${day.partial === true ? ', неполный день' : ''}`,
  }));
  const weekdayBars: Bar[] = (report.dow ?? []).map(({ day, avg }) => ({
    key: day,
    label: day,
    value: avg ?? 0,
    hint: avg ? `${day}: в среднем ${money(avg)}` : `${day}: нет полных дней`,
  }));
  const hours = hourBars(report.hours ?? []);
  return (
    <>
      <ReportHero report={report} />
      <StatRow>
        {reportStats(report).map((stat) => (
          <Stat key={stat.label} {...stat} />
        ))}
      </StatRow>
      {days.length >= 2 && (
        <Fold title="По дням" open>
          <Bars bars={dayBars} every={labelEvery(days.length, DAY_LABELS)} />
        </Fold>
      )}
      {days.length >= WEEKDAY_DAYS && (
        <Fold title="Дни недели" open>
          <Bars bars={weekdayBars} height={80} />
        </Fold>
      )}
      {hours.length > 0 && (
        <Fold title="Часы" open>
          <Bars bars={hours} height={80} every={labelEvery(hours.length, HOUR_LABELS)} />
        </Fold>
      )}
      {reportRanks(report).map((fold) => (
        <Fold key={fold.title} title={fold.title} summary={fold.summary}>
          {!!fold.losses?.length && (
            <View style={styles.losses}>
              <T size={13} font="bold" color={colors.bad}>
                В убыток
              </T>
              <Rank rows={fold.losses} />
            </View>
          )}
          <Rank rows={fold.rows} />
        </Fold>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  losses: { gap: 8, marginBottom: 16 },
});
