export const WRONG_LOGIN = 'Неверный логин или пароль';
export const SWITCHED_OFF = 'Аккаунт отключён. Обратитесь к владельцу заведения';
export const WRONG_CURRENT = 'Текущий пароль неверный';
export const WRONG_PASSWORD = 'Неверный пароль';
export const SAME_PASSWORD = 'Новый пароль должен отличаться от текущего';
export const LAST_OWNER_DELETE =
  'Вы — единственный владелец: такой аккаунт удалить нельзя. Сначала добавьте другого владельца';
export const LAST_OWNER_OFF = 'Нельзя отключить последнего владельца';

/** Shown where a deleted account served an order or made a booking. */
export const DELETED_STAFF = 'удалённый сотрудник';

export const MIN_PASSWORD = 10;
export const MIN_LOGIN = 3;

/** Why a new password is unusable, or undefined when it is fine. */
export function passwordProblem(password: string): string | undefined {
  if ([...password].length < MIN_PASSWORD)
    return `Новый пароль — не короче ${MIN_PASSWORD} символов`;
  return undefined;
}

/** Why a new login is unusable, or undefined when it is fine. */
export function loginProblem(login: string): string | undefined {
  if (login.trim() !== login) return 'Логин не должен начинаться или заканчиваться пробелом';
  if ([...login].length < MIN_LOGIN) return `Логин — не короче ${MIN_LOGIN} символов`;
  if (/[\u0000-\u001f\u007f]/.test(login)) return 'В логине есть недопустимые символы';
  return undefined;
}

export function takenLogin(login: string): string {
  return `Логин «${login}» уже занят`;
}

export function unknownLogin(login: string): string {
  return `Сотрудник «${login}» не найден`;
}
