/*
 * Shows a button that unfolds into a password form and deletes the signed-in account once the
 * service accepts the password. The request and the parent's onDeleted run as one action, which
 * supplies the busy state and the error text the form displays.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api } from '../core/api';
import { useAction } from '../core/useAction';
import { Button, Card, Input, PanelButton, T, Title } from '../ui/kit';
import { colors } from '../ui/theme';

/**
 * May be synchronous or not; the form awaits it either way.
 */
type Props = { onDeleted: () => Promise<void> | void };

/** Deletes the own account after the password is given once more. */
export function DeleteAccount({ onDeleted }: Props) {
  const [expanded, setExpanded] = useState(false);
  const [password, setPassword] = useState('');
  const { busy, error, setError, run } = useAction();

  // With leaves set, the form stays busy after a success, since onDeleted is expected to take the
  // user away; a failure frees the button again.
  const remove = () =>
    void run(
      async () => {
        // A rejected request skips the next line, so onDeleted runs only after the service has
        // deleted the account.
        await api.deleteAccount({ body: { password } });
        await onDeleted();
      },
      { leaves: true },
    );

  // Collapsing does not unmount this component, so the password and the error must be cleared by
  // hand.
  const cancel = () => {
    setExpanded(false);
    setPassword('');
    setError('');
  };

  // Stands after all the hooks, so their order is the same in both states.
  if (!expanded) return <Button title="Удалить аккаунт" plain onPress={() => setExpanded(true)} />;

  return (
    <Card>
      <Title>Удалить аккаунт</Title>
      <View style={styles.body}>
        <T size={13} color={colors.ink2}>
          Ваш логин и пароль будут удалены сразу, войти снова не получится. В заказах и бронях логин
          заменится на «удалённый сотрудник». Отчёты и продажи заведения останутся у заведения.
        </T>
        <Input
          placeholder="Пароль для подтверждения"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
        />
        {error !== '' && (
          <T size={13} color={colors.bad}>
            {error}
          </T>
        )}
        <PanelButton
          label="Удалить навсегда"
          tint={colors.bad}
          radius={27}
          disabled={busy || password === ''}
          onPress={remove}
          style={styles.remove}
        >
          <T size={16} font="bold" color={colors.onAccent}>
            {busy ? 'Удаляем…' : 'Удалить навсегда'}
          </T>
        </PanelButton>
        <Button title="Отмена" plain onPress={cancel} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  remove: { height: 54 },
});
