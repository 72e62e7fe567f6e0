import { StyleSheet } from 'react-native';

import { PanelButton, T } from '../ui/kit';
import { colors } from '../ui/theme';

/** Whether the guest agreed to get the venue's offers on this phone, with what that means. */
export function ConsentSwitch({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  return (
    <>
      <PanelButton
        label="Согласие на рассылку"
        onPress={onToggle}
        radius={18}
        tint={on ? colors.accentSoft : colors.glassStrong}
        style={styles.consent}
      >
        <T size={13} font="medium" color={on ? colors.accentDeep : colors.ink2}>
          {`${on ? '☑' : '☐'}  Гость согласен получать акции на этот телефон`}
        </T>
      </PanelButton>
      <T size={11} color={colors.ink3}>
        Спросите гостя. Без согласия телефон остаётся только для брони, рассылок не будет.
      </T>
    </>
  );
}

const styles = StyleSheet.create({
  consent: { paddingHorizontal: 14, paddingVertical: 12, alignItems: 'flex-start' },
});
