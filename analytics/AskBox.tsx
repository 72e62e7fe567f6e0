import { Pressable, StyleSheet, View } from 'react-native';

import { Button, Card, ErrorLine, Input, Loading, T, Title } from '../ui/kit';
import { colors } from '../ui/theme';
import type { Chat } from './useChat';

const SUGGESTED = [
  'Где мы теряем деньги в этом месяце?',
  'Какие блюда убрать или поднять в цене?',
  'Сравни эту неделю с прошлой',
];

/** "Спросить": the conversation with the assistant and the question box. */
type Props = {
  chat: Chat;
  /** A failed question, shown under the box as well as at the top of the screen. */
  error: string;
};

export function AskBox({ chat, error }: Props) {
  const { messages, input, setInput, waiting, send } = chat;
  return (
    <View>
      <Title>Спросить</Title>
      <Card style={styles.card}>
        {messages.map((message, i) =>
          message.role === 'user' ? (
            <T key={i} size={14} color={colors.accentDeep} style={styles.own}>
              {message.content}
            </T>
          ) : (
            <T key={i} size={14}>
              {message.content}
            </T>
          ),
        )}
        {waiting && <Loading />}
        {messages.length === 0 && (
          <View style={styles.suggested}>
            {SUGGESTED.map((question) => (
              <Pressable
                key={question}
                accessibilityRole="button"
                accessibilityLabel={question}
                hitSlop={4}
                onPress={() => void send(question)}
              >
                <T size={14} color={colors.accentDeep}>
                  {question}
                </T>
              </Pressable>
            ))}
          </View>
        )}
        <Input
          multiline
          placeholder="Вопрос о продажах, кассе, блюдах"
          value={input}
          onChangeText={setInput}
        />
        <Button
          title="Отправить"
          disabled={waiting || input.trim() === ''}
          onPress={() => void send(input)}
        />
        <ErrorLine text={error} size={13} />
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  own: { alignSelf: 'flex-end', maxWidth: '85%', textAlign: 'right' },
  suggested: { gap: 10 },
});
