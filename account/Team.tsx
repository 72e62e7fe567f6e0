/*
 * Gives the owner a card for managing the other accounts of the venue. Creating an account,
 * resetting a password and switching one off or on all go through a single run, which clears the
 * last issued password, makes the call, shows a new password if the answer has one and reloads the
 * list. The form for a new account keeps its login and role here, while the rows and role buttons
 * are stateless and report presses upwards.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { IssuedAnswer, Role, UserEntry } from '../common/contract';
import { api } from '../core/api';
import { roleLabel } from '../core/roles';
import { useAction } from '../core/useAction';
import { useLoad } from '../core/useLoad';
import { Button, Card, Input, Label, PanelButton, T, Title } from '../ui/kit';
import { colors } from '../ui/theme';

/**
 * Compared with the trimmed login, counted in code points: " ab " gives 2 and keeps the button
 * disabled, " abc " gives 3 and enables it.
 */
const MIN_LOGIN = 3;

// In two columns: the everyday roles first, the owner last.
const roleRows: [Role, Role][] = [
  ['staff', 'hostess'],
  ['manager', 'owner'],
];

/**
 * Partial because staff has no entry; the card then shows no explanation.
 */
const explanations: Partial<Record<Role, string>> = {
  owner: 'Владелец видит всё: выручку, кассу, выплаты по сотрудникам и управляет командой.',
  manager:
    'Администратор зала: закрывает столы, ведёт стоп-лист, подменяет хостес на бронях. Выручку и отчёты не видит.',
  hostess:
    'Хостес ведёт брони и базу гостей, видит занятые столы и получает напоминания. Выручку не видит.',
};

/**
 * Both fields are required here, so the box is drawn only when there is a password to hand over.
 */
type Issued = { login: string; password: string };

/** The owner's staff accounts: create, reset a password, switch off and on. */
export function Team({ own }: { own: string }) {
  // Until the list arrives, or if it fails to, data is undefined and the card has no rows; the
  // form below still works.
  const { data, reload } = useLoad(api.users);
  const [login, setLogin] = useState('');
  const [role, setRole] = useState<Role>('staff');
  const [issued, setIssued] = useState<Issued>();
  const action = useAction();
  const { error } = action;

  // No busy state: the card stays usable while a call runs.
  const run = (call: () => Promise<IssuedAnswer>) => {
    // Cleared before the call, so an earlier password never stands beside the result of a newer
    // action, even if that one fails.
    setIssued(undefined);
    return action.run(
      async () => {
        const answer = await call();
        // Switching an account off or on brings no password, and the box then stays closed.
        if (answer.password !== undefined) {
          setIssued({ login: answer.login, password: answer.password });
        }
        // Runs only after a successful call. The password is put on screen first, so showing it
        // does not depend on how the reload goes.
        await reload();
      },
      { idle: true },
    );
  };

  // The field is emptied after a refusal as well, because run handles the error and returns
  // normally. The login is sent untrimmed, and the chosen role stays for the next entry.
  const add = async () => {
    await run(() => api.createUser({ body: { login, role } }));
    setLogin('');
  };

  // Leaves out the own account, so owners cannot switch themselves off from this card. The order
  // of the answer is kept.
  const others = (data?.users ?? []).filter((user) => user.login !== own);
  const explanation = explanations[role];

  return (
    <Card>
      <Title>Сотрудники</Title>
      <View style={styles.body}>
        {issued && (
          <View style={styles.issued}>
            <Label>Передайте сотруднику</Label>
            <T font="bold">{`Логин: ${issued.login}`}</T>
            <T font="bold">{`Пароль: ${issued.password}`}</T>
            <T size={12} color={colors.ink2}>
              Пароль больше не покажется. При первом входе сотрудник сменит его.
            </T>
          </View>
        )}
        {error !== '' && (
          <T size={13} color={colors.bad}>
            {error}
          </T>
        )}
        {others.map((user) => (
          <Member
            key={user.login}
            user={user}
            onReset={() =>
              void run(() =>
                api.updateUser({ params: { login: user.login }, body: { reset_password: true } }),
              )
            }
            onToggle={() =>
              void run(() =>
                api.updateUser({ params: { login: user.login }, body: { active: !user.active } }),
              )
            }
          />
        ))}
        <Input
          placeholder="Логин нового сотрудника"
          value={login}
          onChangeText={setLogin}
          autoCapitalize="none"
          autoCorrect={false}
        />
        {roleRows.map((pair) => (
          <View key={pair[0]} style={styles.pair}>
            {pair.map((option) => (
              <RoleOption
                key={option}
                role={option}
                chosen={option === role}
                onPress={() => setRole(option)}
              />
            ))}
          </View>
        ))}
        {explanation && (
          <T size={12} color={colors.ink2}>
            {explanation}
          </T>
        )}
        <Button
          title="Добавить"
          onPress={() => void add()}
          disabled={[...login.trim()].length < MIN_LOGIN}
        />
      </View>
    </Card>
  );
}

/**
 * One staff row. A switched-off account is greyed and loses the password button, leaving only the
 * switch that turns it back on; for an active account that switch is drawn as a dangerous one.
 */
function Member(props: { user: UserEntry; onReset: () => void; onToggle: () => void }) {
  const { login, role, active } = props.user;
  return (
    <View testID={`user-${login}`} style={styles.member}>
      <View style={styles.who}>
        <T font="medium" color={active ? colors.ink : colors.ink3}>
          {login}
        </T>
        <T size={12} color={colors.ink3}>
          {active ? roleLabel(role) : `${roleLabel(role)} · отключён`}
        </T>
      </View>
      {active && <Small title="Пароль" onPress={props.onReset} />}
      <Small title={active ? 'Отключить' : 'Включить'} danger={active} onPress={props.onToggle} />
    </View>
  );
}

/**
 * One choice in the role grid; the chosen one is marked by its colours alone. The role's label
 * serves as both the visible text and the button's label.
 */
function RoleOption(props: { role: Role; chosen: boolean; onPress: () => void }) {
  const label = roleLabel(props.role);
  return (
    <PanelButton
      label={label}
      onPress={props.onPress}
      tint={props.chosen ? colors.accent : colors.glassStrong}
      style={styles.option}
    >
      <T size={13} font="medium" color={props.chosen ? colors.onAccent : colors.ink2}>
        {label}
      </T>
    </PanelButton>
  );
}

/** The compact button of a staff row. */
function Small(props: { title: string; onPress: () => void; danger?: boolean }) {
  // The danger flag changes only the colour of the title; it asks for no confirmation before
  // onPress.
  return (
    <PanelButton
      label={props.title}
      onPress={props.onPress}
      radius={16}
      tint={colors.glassStrong}
      style={styles.small}
    >
      <T size={12} font="bold" color={props.danger ? colors.bad : colors.accent}>
        {props.title}
      </T>
    </PanelButton>
  );
}

/**
 * In a row, who takes the free width and pushes the buttons to the far edge; in a pair, the equal
 * flex of option makes two columns of the same width.
 */
const styles = StyleSheet.create({
  body: { gap: 12 },
  issued: { backgroundColor: colors.accentSoft, borderRadius: 16, padding: 12, gap: 4 },
  member: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  who: { flex: 1 },
  pair: { flexDirection: 'row', gap: 10 },
  option: { flex: 1, height: 42 },
  small: { height: 32, paddingHorizontal: 12 },
});
