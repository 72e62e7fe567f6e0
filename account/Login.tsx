/*
 * Draws the sign-in form and hands a successful answer to the session. Button and keyboard share
 * one submit, whose action supplies the busy label and the error text. Nothing here navigates: the
 * form's work ends with signIn.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api } from '../core/api';
import { useAuth } from '../core/session';
import { useAction } from '../core/useAction';
import { Backdrop, Button, Input, Logo, T } from '../ui/kit';
import { colors } from '../ui/theme';

export default function Login() {
  const { signIn } = useAuth();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const { busy, error, run } = useAction();

  // With leaves set, the button stays busy after a success, because this screen is expected to
  // give way to another.
  const submit = () =>
    void run(
      async () => {
        // A rejection here skips signIn, so the session is left alone and the typed fields stay
        // for another try.
        const answer = await api.login({ body: { login, password } });
        // The comparison turns a missing flag into false, so the session gets a plain boolean.
        await signIn(answer.token, answer.role, answer.must_change === true);
      },
      { leaves: true },
    );

  return (
    <View style={styles.screen}>
      <Backdrop />
      <View role="main" style={styles.form}>
        <View style={styles.logo}>
          <Logo />
        </View>
        <Input
          placeholder="Логин"
          value={login}
          onChangeText={setLogin}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Input
          placeholder="Пароль"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          onSubmitEditing={submit}
        />
        {error !== '' && (
          <T size={13} color={colors.bad}>
            {error}
          </T>
        )}
        <Button
          title={busy ? 'Входим…' : 'Войти'}
          onPress={submit}
          disabled={busy || login === '' || password === ''}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 18 },
  form: { width: '100%', maxWidth: 380, gap: 14 },
  logo: { alignItems: 'center', marginBottom: 18 },
});
