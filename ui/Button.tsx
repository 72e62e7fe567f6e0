import { StyleSheet } from 'react-native';

import { PanelButton } from './PanelButton';
import { T } from './T';
import { colors } from './theme';

type Props = { title: string; onPress: () => void; disabled?: boolean; plain?: boolean };

export function Button({ title, onPress, disabled, plain = false }: Props) {
  return (
    <PanelButton
      onPress={onPress}
      disabled={disabled}
      radius={27}
      tint={plain ? colors.glassStrong : colors.accent}
      style={styles.button}
    >
      <T size={16} font="bold" color={plain ? colors.accentDeep : colors.onAccent}>
        {title}
      </T>
    </PanelButton>
  );
}

const styles = StyleSheet.create({
  button: { height: 54 },
});
