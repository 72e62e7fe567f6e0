import { useRouter } from 'expo-router';

import { Button, H, Logo, Screen, T } from '../ui/kit';
import { colors } from '../ui/theme';

/** An address the app has no screen for, in the app's own look, with the way to the start. */
export default function NotFound() {
  const router = useRouter();
  return (
    <Screen>
      <Logo />
      <H sub="такой страницы в приложении нет">Не найдено</H>
      <T color={colors.ink2}>Возможно, ссылка устарела или в адресе опечатка.</T>
      <Button title="На главную" onPress={() => router.replace('/')} />
    </Screen>
  );
}
