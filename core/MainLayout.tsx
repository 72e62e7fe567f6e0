import { Tabs } from 'expo-router/tabs';

import { TabBar } from './TabBar';

const routes = ['today', 'reports', 'cash', 'orders', 'floor', 'ai', 'account'] as const;

export default function MainLayout() {
  return (
    <Tabs
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: 'transparent' } }}
      tabBar={({ state, navigation, insets }) => (
        <TabBar
          routes={state.routes}
          index={state.index}
          insets={insets}
          onSelect={(key) => {
            const route = state.routes.find((r) => r.key === key);
            if (route) navigation.navigate(route.name);
          }}
        />
      )}
    >
      {routes.map((name) => (
        <Tabs.Screen key={name} name={name} />
      ))}
    </Tabs>
  );
}
