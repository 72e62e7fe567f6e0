import { H, Screen } from '../ui/kit';

export default function Account() {
  return (
    <Screen>
      <H sub="вход и команда">Профиль</H>
    </Screen>
  );
}
