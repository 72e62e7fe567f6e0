import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { TodayAnswer } from '../common/contract';
import { clock, dayTitle } from '../common/days';
import { money, percent } from '../common/money';
import { api } from '../core/api';
import { takeStarted } from '../core/headStart';
import { useLoad } from '../core/useLoad';
import {
  Bars,
  Card,
  ErrorLine,
  Hero,
  Later,
  Logo,
  PanelButton,
  Screen,
  Stat,
  T,
  Title,
} from '../ui/kit';
import { colors } from '../ui/theme';
import { hourBars, labelEvery } from './bars';
import { Change } from './Change';
import { DaySignals } from './DaySignals';
import { PlanCard } from './PlanCard';
import { discountStat } from './reportStats';
import { StatRow } from './StatRow';

const HOUR_LABELS = 8;

function Header({ control }: { control: boolean }) {
  const router = useRouter();
  return (
    <View style={styles.header}>
      <Logo />
      <View style={styles.buttons}>
        {control && (
          <PanelButton
            radius={19}
            tint={colors.accentSoft}
            label="Контроль"
            style={styles.pill}
            onPress={() => router.push('/control')}
          >
            <T size={13} font="bold" color={colors.accentDeep}>
              Контроль
            </T>
          </PanelButton>
        )}
        <PanelButton
          radius={19}
          label="Профиль"
          style={styles.pill}
          onPress={() => router.navigate('/account')}
        >
          <T size={13} font="bold" color={colors.accent}>
            Профиль
          </T>
        </PanelButton>
      </View>
    </View>
  );
}

function TodayBody({ today }: { today: TodayAnswer }) {
  const foodCost = typeof today.food_cost === 'number' ? percent(today.food_cost) : '—';
  const hours = hourBars(today.hours ?? []);
  return (
    <>
      <View style={styles.dayLine}>
        <T size={13} color={colors.ink2} style={styles.grow}>
          {today.day ? dayTitle(today.day) : ''}
        </T>
        <T size={13} color={today.stale ? colors.warn : colors.good}>
          {`обновлено в ${clock(today.updated_at)}`}
        </T>
      </View>
      <Hero
        label="Выручка сегодня"
        figure={money(today.rev)}
        size={40}
        lines={[
          { label: 'Сегодня к этому часу', value: money(today.rev) },
          { label: 'Неделю назад к этому часу', value: money(today.week_ago_same_time) },
          { label: 'Разница', value: money(today.rev - today.week_ago_same_time), total: true },
        ]}
        note="Выручка со скидкой из iiko. Текущий час неделю назад учтён по доле прошедших минут."
      >
        <Change change={today.change} />
      </Hero>
      <Later>
        {today.plan && <PlanCard plan={today.plan} rev={today.rev} />}
        <StatRow>
          <Stat
            label="Чеков"
            value={String(today.checks)}
            lines={[{ label: 'Заказов за учётный день', value: String(today.checks) }]}
            note="Учётный день идёт до 06:00, поэтому ночь считается за вчера."
          />
          <Stat
            label="Средний чек"
            value={money(today.avg_check)}
            lines={[
              { label: 'Выручка', value: money(today.rev) },
              { label: 'Чеков', value: String(today.checks) },
              { label: 'Выручка ÷ чеки', value: money(today.avg_check), total: true },
            ]}
          />
          <Stat
            label="Food cost"
            value={foodCost}
            lines={[
              { label: 'Себестоимость', value: money(today.cost) },
              { label: 'Продажи', value: money(today.sales) },
              { label: 'Себестоимость ÷ продажи', value: foodCost, total: true },
            ]}
            note="Только продукты, без зарплат и аренды."
          />
          <Stat {...discountStat(today)} />
        </StatRow>
        <Later>
          {hours.length > 0 && (
            <Card>
              <Title>По часам</Title>
              <Bars bars={hours} height={84} every={labelEvery(hours.length, HOUR_LABELS)} />
            </Card>
          )}
          <DaySignals signals={today.signals ?? []} />
        </Later>
      </Later>
    </>
  );
}

export default function TodayScreen() {
  const { data, error, refreshing, reload } = useLoad(api.today, {
    started: () => takeStarted('today'),
  });
  return (
    <Screen refreshing={refreshing} onRefresh={() => void reload(true)}>
      <Header control={data?.control === true} />
      <ErrorLine text={error} size={13} />
      {data && <TodayBody today={data} />}
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  buttons: { flexDirection: 'row', gap: 8 },
  pill: { height: 38, paddingHorizontal: 14 },
  dayLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
});
