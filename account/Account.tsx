import { useRouter } from 'expo-router';

import { api } from '../core/api';
import { roleLabel } from '../core/roles';
import { useAuth } from '../core/session';
import { useLoad } from '../core/useLoad';
import { Button, Card, H, Screen, T } from '../ui/kit';
import { colors } from '../ui/theme';
import { DeleteAccount } from './DeleteAccount';
import { Links } from './Links';
import { Team } from './Team';

export default function Account() {
  const router = useRouter();
  const { signOut } = useAuth();
  // A failed load shows nothing: the card stays as it was.
  const { data: me } = useLoad(api.me);

  // The session is cleared before its storage work; a storage fault after that has no screen.
  const leave = () => void signOut().catch(() => {});

  return (
    <Screen>
      <H sub="вход и команда">Профиль</H>
      {me && (
        <Card>
          <T font="bold">{me.venue.name}</T>
          <T size={13} color={colors.ink2}>
            {`${me.login} · ${roleLabel(me.role)}`}
          </T>
        </Card>
      )}
      {me?.role === 'owner' && <Team own={me.login} />}
      <Button title="Сменить пароль" plain onPress={() => router.push('/password')} />
      <Button title="Выйти" plain onPress={leave} />
      <DeleteAccount onDeleted={signOut} />
      <Links />
    </Screen>
  );
}
