import type { RoleText } from '../common/contract';

export type TabRoute = 'today' | 'reports' | 'cash' | 'orders' | 'floor' | 'ai' | 'account';

const labels: Record<string, string> = {
  owner: 'Владелец',
  manager: 'Администратор',
  hostess: 'Хостес',
  staff: 'Официант',
};

export function roleLabel(role: RoleText | undefined): string {
  return (role !== undefined && Object.hasOwn(labels, role) && labels[role]) || '';
}

export function isAdmin(role: RoleText | undefined): boolean {
  return role === 'owner' || role === 'manager';
}

export function canBook(role: RoleText | undefined): boolean {
  return role === 'owner' || role === 'manager' || role === 'hostess';
}

export function tabsFor(role: RoleText | undefined): TabRoute[] {
  if (role === 'owner') return ['today', 'reports', 'cash', 'orders', 'floor', 'ai'];
  if (role === 'hostess') return ['floor', 'account'];
  return ['orders', 'floor', 'account'];
}

export function landingRoute(role: RoleText | undefined): '/today' | '/floor' | '/orders' {
  if (role === 'owner') return '/today';
  if (role === 'hostess') return '/floor';
  return '/orders';
}
