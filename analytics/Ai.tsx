import { H, Screen } from '../ui/kit';

export default function Ai() {
  return (
    <Screen>
      <H sub="что проверить и почему">Сигналы</H>
    </Screen>
  );
}
