import { H, Screen } from '../ui/kit';

export default function Reports() {
  return (
    <Screen>
      <H sub="продажи и меню">Отчёты</H>
    </Screen>
  );
}
