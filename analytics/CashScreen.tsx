import { H, Screen } from '../ui/kit';

export default function CashScreen() {
  return (
    <Screen>
      <H sub="деньги и сверка наличных">Касса</H>
    </Screen>
  );
}
