import { H, Screen } from '../ui/kit';

export default function ControlScreen() {
  return (
    <Screen>
      <H sub="скидки, удаления, официанты, склад">Контроль</H>
    </Screen>
  );
}
