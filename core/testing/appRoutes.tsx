import type { ComponentType } from 'react';
import { Text } from 'react-native';

import Index from '../Index';
import MainLayout from '../MainLayout';
import NotFound from '../NotFound';
import { Routes } from '../Routes';
import { AuthProvider } from '../session';

const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

/** The app's route table with the real guards and tab bar; screens drawn as their names. */
export function appRoutes(screens: Record<string, ComponentType> = {}) {
  return {
    _layout: () => (
      <AuthProvider>
        <Routes />
      </AuthProvider>
    ),
    index: Index,
    '+not-found': NotFound,
    login: page('login-screen'),
    password: page('password-screen'),
    booking: page('booking-screen'),
    control: page('control-screen'),
    'order-menu': page('menu-screen'),
    'order/[id]': page('order-screen'),
    '(main)/_layout': MainLayout,
    '(main)/today': page('today-screen'),
    '(main)/reports': page('reports-screen'),
    '(main)/cash': page('cash-screen'),
    '(main)/orders': page('orders-screen'),
    '(main)/floor': page('floor-screen'),
    '(main)/ai': page('ai-screen'),
    '(main)/account': page('account-screen'),
    ...screens,
  };
}
