import { StyleSheet } from 'react-native';

import { api } from '../core/api';
import { Card, T } from '../ui/kit';
import { colors } from '../ui/theme';
import { CashBody } from './CashBody';
import { PeriodFrame } from './PeriodFrame';
import { usePeriodLoad } from './usePeriodLoad';

function NotConnected() {
  return (
    <Card>
      <T font="medium">Учёт 1С не подключён</T>
      <T size={13} color={colors.ink2} style={styles.text}>
        Здесь появятся касса из 1С: расходы и поступления по статьям, выплаты сотрудникам и сверка
        наличных с iiko. Подключение — через поддержку, на компьютер с 1С ставится программа
        выгрузки.
      </T>
    </Card>
  );
}

export default function CashScreen() {
  const load = usePeriodLoad(api.cash);
  return (
    <PeriodFrame title="Касса" sub="деньги и сверка наличных" load={load}>
      {(cash) => (cash.empty ? <NotConnected /> : <CashBody cash={cash} />)}
    </PeriodFrame>
  );
}

const styles = StyleSheet.create({
  text: { marginTop: 6 },
});
