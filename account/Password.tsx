/*
 * Lets a user choose a new password, either by their own wish or because they came in with a
 * temporary one. The session's mustChange picks the variant: it hides the current-password field
 * and changes the texts. A successful change brings a new token, which goes to the session before
 * the screen leaves for the start page.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { api } from '../core/api';
import { useAuth } from '../core/session';
import { useAction } from '../core/useAction';
import { Button, H, Input, Screen, T } from '../ui/kit';
import { colors } from '../ui/theme';

export default function Password() {
  const { mustChange, updateToken } = useAuth();
  const router = useRouter();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const { busy, error, setError, run } = useAction();

  const submit = async () => {
    // Compared before any request; an empty repeat is caught here too, since the button does not
    // wait for that field.
    if (next !== repeat) {
      setError('Новые пароли не совпадают');
      return;
    }
    await run(
      async () => {
        // In the forced variant no current password was asked for, so an empty one is sent.
        const answer = await api.changePassword({
          body: { old: mustChange ? '' : current, new: next },
        });
        // Awaited before the navigation, so the next screen starts with the new token. If the
        // request fails, neither step runs.
        await updateToken(answer.token);
        router.replace('/');
      },
      { leaves: true },
    );
  };

  return (
    <Screen>
      <H size={24} sub="не короче 10 символов">
        {mustChange ? 'Свой пароль' : 'Смена пароля'}
      </H>
      {mustChange ? (
        <T size={13} color={colors.ink2}>
          Вы вошли по временному паролю. Придумайте свой: дальше входите с ним.
        </T>
      ) : (
        <Input
          placeholder="Текущий пароль"
          value={current}
          onChangeText={setCurrent}
          secureTextEntry
        />
      )}
      <Input placeholder="Новый пароль" value={next} onChangeText={setNext} secureTextEntry />
      <Input
        placeholder="Новый пароль ещё раз"
        value={repeat}
        onChangeText={setRepeat}
        secureTextEntry
      />
      {error !== '' && (
        <T size={13} color={colors.bad}>
          {error}
        </T>
      )}
      <Button
        title={busy ? 'Сохраняем…' : 'Сохранить'}
        onPress={() => void submit()}
        disabled={busy || next === '' || (!mustChange && current === '')}
      />
    </Screen>
  );
}
