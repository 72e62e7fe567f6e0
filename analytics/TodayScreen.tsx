import { useRouter } from 'expo-router';
import { View } from 'react-native';

import { colors } from '../ui/theme';
import { Logo, PanelButton, Screen, T } from '../ui/kit';

export default function TodayScreen() {
  const router = useRouter();
  return (
    <Screen>
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <Logo />
        <PanelButton
          radius={19}
          label="Профиль"
          style={{ height: 38, paddingHorizontal: 14 }}
          onPress={() => router.navigate('/account')}
        >
          <T size={13} font="bold" color={colors.accent}>
            Профиль
          </T>
        </PanelButton>
      </View>
    </Screen>
  );
}
