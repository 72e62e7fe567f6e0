import { readFileSync } from 'node:fs';

import { hasHiddenCharacters, isBlank, visibleLength } from '../text';
import { weakness } from './strength';

export const WRONG_LOGIN = 'Неверный логин или пароль';
export const SWITCHED_OFF = 'Аккаунт отключён. Обратитесь к владельцу заведения';
export const WRONG_CURRENT = 'Текущий пароль неверный';
export const WRONG_PASSWORD = 'Неверный пароль';
export const SAME_PASSWORD = 'Новый пароль должен отличаться от текущего';
export const LAST_OWNER_DELETE =
  'Вы — единственный владелец: такой аккаунт удалить нельзя. Сначала добавьте другого владельца';
export const LAST_OWNER_OFF = 'Нельзя отключить последнего владельца';
export const BLANK_PASSWORD = 'Новый пароль не может состоять из одних пробелов';
export const BAD_LOGIN_CHARACTERS = 'В логине есть недопустимые символы';

/** Shown where a deleted account served an order or made a booking. */
export const DELETED_STAFF = 'удалённый сотрудник';

export const MIN_PASSWORD = 10;
export const MIN_LOGIN = 3;

/** Unicode's compatibility forms joined and upper and lower case folded together. */
function fold(text: string): string {
  return text.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}

/**
 * Why a new password is unusable, or undefined when it is fine. `userInputs` are what an
 * attacker tries first beside the lists of leaked passwords: the login, the venue's name.
 */
export async function passwordProblem(
  password: string,
  userInputs: string[] = [],
): Promise<string | undefined> {
  if (password !== '' && isBlank(password)) return BLANK_PASSWORD;
  if (visibleLength(password) < MIN_PASSWORD) {
    return `Новый пароль — не короче ${MIN_PASSWORD} символов`;
  }
  return weakness(password, userInputs);
}

/**
 * Each character of Unicode's confusables data and the prototype it is drawn as, read at the
 * first login that needs it: held from the start, the table costs every process some 8 MB.
 */
let prototypes: Record<string, string> | undefined;

function prototypesOf(): Record<string, string> {
  prototypes ??= JSON.parse(
    readFileSync(require.resolve('unhomoglyph/data.json'), 'utf8'),
  ) as Record<string, string>;
  return prototypes;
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
  const table = prototypesOf();
  let out = '';
  for (const c of text.normalize('NFD').replace(EVERY_IGNORABLE, '')) out += table[c] ?? c;
  return out.normalize('NFD');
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
/** The till's name of an employee must read as it shows. */
export const BAD_TILL_NAME = 'Имя в кассе не должно содержать скрытых и управляющих символов';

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

export function tooManyAgentKeys(waitMs: number): string {
  return (
    'Слишком много запросов с неверным ключом агента выгрузки. Проверьте ключ ' +
    `и повторите через ${Math.max(1, Math.ceil(waitMs / 1000))} с.`
  );
}

export function tooManyPasswordChecks(waitMs: number): string {
  return `Слишком много попыток ввести пароль. Попробуйте снова через ${minutesOf(waitMs)} мин.`;
}
