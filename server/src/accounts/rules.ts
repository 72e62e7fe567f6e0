import unhomoglyph from 'unhomoglyph';

import { hasHiddenCharacters, isBlank, visibleLength } from '../text';

export const WRONG_LOGIN = 'Неверный логин или пароль';
export const SWITCHED_OFF = 'Аккаунт отключён. Обратитесь к владельцу заведения';
export const WRONG_CURRENT = 'Текущий пароль неверный';
export const WRONG_PASSWORD = 'Неверный пароль';
export const SAME_PASSWORD = 'Новый пароль должен отличаться от текущего';
export const LAST_OWNER_DELETE =
  'Вы — единственный владелец: такой аккаунт удалить нельзя. Сначала добавьте другого владельца';
export const LAST_OWNER_OFF = 'Нельзя отключить последнего владельца';
export const BLANK_PASSWORD = 'Новый пароль не может состоять из одних пробелов';
export const REPEATED_PASSWORD = 'Новый пароль не может состоять из одного повторённого символа';
export const COMMON_PASSWORD = 'Этот пароль слишком распространён: придумайте другой';
export const BAD_LOGIN_CHARACTERS = 'В логине есть недопустимые символы';

/** Shown where a deleted account served an order or made a booking. */
export const DELETED_STAFF = 'удалённый сотрудник';

export const MIN_PASSWORD = 10;
export const MIN_LOGIN = 3;

/**
 * Passwords of ten characters or more that head the lists of leaked ones, folded to lower case;
 * shorter ones are refused by their length already.
 */
const COMMON_PASSWORDS = new Set([
  '0123456789',
  '0987654321',
  '1111111111',
  '1122334455',
  '1234512345',
  '1234567890',
  '12345678910',
  '1234567890q',
  '123456789a',
  '123456789q',
  '123qweasdzxc',
  '1q2w3e4r5t',
  '1q2w3e4r5t6y',
  '1qaz2wsx3edc',
  '9876543210',
  'a123456789',
  'a1b2c3d4e5',
  'abc1234567',
  'abcd123456',
  'abcdefghij',
  'administrator',
  'admin12345',
  'adminadmin',
  'asdfghjkl;',
  'changeme123',
  'football123',
  'iloveyou123',
  'letmein123',
  'p@ssw0rd123',
  'passw0rd123',
  'password12',
  'password123',
  'password1234',
  'passwordpassword',
  'q1w2e3r4t5',
  'q1w2e3r4t5y6',
  'qazwsxedc123',
  'qazwsxedcrfv',
  'qwe1234567',
  'qwerty1234',
  'qwerty12345',
  'qwerty123456',
  'qwertyqwerty',
  'qwertyuiop',
  'welcome123',
  'zxcvbnm123',
  'йцукен1234',
  'йцукенгшщз',
  'йцукенгшщзхъ',
  'пароль1234',
  'пароль12345',
  'парольпароль',
]);

/** Unicode's compatibility forms joined and upper and lower case folded together. */
function fold(text: string): string {
  return text.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}

/** Why a new password is unusable, or undefined when it is fine. */
export function passwordProblem(password: string): string | undefined {
  if (password !== '' && isBlank(password)) return BLANK_PASSWORD;
  if (visibleLength(password) < MIN_PASSWORD) {
    return `Новый пароль — не короче ${MIN_PASSWORD} символов`;
  }
  const folded = fold(password);
  if (new Set(folded.replace(/\s/g, '')).size === 1) return REPEATED_PASSWORD;
  if (COMMON_PASSWORDS.has(folded)) return COMMON_PASSWORD;
  return undefined;
}

/** Characters that show nothing wherever they stand: variation selectors, fillers, joiners. */
const IGNORABLE = /\p{Default_Ignorable_Code_Point}/u;
const EVERY_IGNORABLE = new RegExp(IGNORABLE.source, 'gu');

/**
 * The confusables skeleton of Unicode's security mechanisms (UTS #39) from Unicode's own data:
 * characters that show nothing dropped, every other one drawn as the prototype of the characters
 * it is confused with (a Greek ο, a Cyrillic о and ᴏ are all o; m is rn).
 */
function skeleton(text: string): string {
  return unhomoglyph(text.normalize('NFD').replace(EVERY_IGNORABLE, '')).normalize('NFD');
}

/**
 * What a login reads as, in small letters and in capitals: the skeletons of both. The data
 * tells letters apart by case (г looks like r, Г like nothing Latin; I looks like l, L does
 * not), so each case is taken on its own.
 */
function loginShapes(login: string): [small: string, capital: string] {
  const folded = fold(login);
  return [skeleton(folded), skeleton(folded.toUpperCase())];
}

/** The one key of a login, the same for every spelling a person reads as it (limits). */
export function loginKey(login: string): string {
  return loginShapes(login)[0];
}

/** Whether a person would read the two logins as one: in any case, width or alphabet. */
export function looksAlike(a: string, b: string): boolean {
  const [small, capital] = loginShapes(a);
  const [otherSmall, otherCapital] = loginShapes(b);
  return small === otherSmall || capital === otherCapital;
}

/** Why a new login is unusable, or undefined when it is fine. */
export function loginProblem(login: string): string | undefined {
  if (login.trim() !== login) return 'Логин не должен начинаться или заканчиваться пробелом';
  if ([...login].length < MIN_LOGIN) return `Логин — не короче ${MIN_LOGIN} символов`;
  if (hasHiddenCharacters(login) || IGNORABLE.test(login)) return BAD_LOGIN_CHARACTERS;
  return undefined;
}

export function takenLogin(login: string): string {
  return `Логин «${login}» уже занят`;
}

export function unknownLogin(login: string): string {
  return `Сотрудник «${login}» не найден`;
}

function minutesOf(waitMs: number): number {
  return Math.max(1, Math.ceil(waitMs / 60_000));
}

export function tooManySignIns(waitMs: number): string {
  return `Слишком много попыток входа. Попробуйте снова через ${minutesOf(waitMs)} мин.`;
}

export function tooManyPasswordChecks(waitMs: number): string {
  return `Слишком много попыток ввести пароль. Попробуйте снова через ${minutesOf(waitMs)} мин.`;
}
