import { percent } from '../common/money';
import { T } from '../ui/kit';
import { colors } from '../ui/theme';

/** "▲ +12%" or "▼ −8%": no change counts as a rise, and a small fall keeps its arrow at 0%. */
export function changeText(change: number): string {
  return `${change >= 0 ? '▲ +' : '▼ −'}${percent(Math.abs(change), 0)}`;
}

/** Today's revenue against the same moment a week ago, on the accent card. */
export function Change({ change }: { change?: number | null }) {
  return (
    <T size={13} color={colors.onAccent}>
      {typeof change === 'number'
        ? `${changeText(change)} к прошлой неделе на это же время`
        : 'В прошлый раз данных на это время нет'}
    </T>
  );
}
