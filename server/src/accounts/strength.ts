import type { ZxcvbnFactory } from '@zxcvbn-ts/core';

/**
 * The estimator's score a new password needs, of 0 to 4: 3 takes some 10^8 guesses or more,
 * which a hash as slow as ours puts out of an offline attacker's reach for years.
 */
export const MIN_STRENGTH = 3;

const EASY = 'Такой пароль легко подобрать';
const WHAT_TO_DO =
  'Придумайте другой: три-четыре слова, не связанных между собой, или фразу подлиннее, без ' +
  'логина, названия заведения, рядов клавиш, дат и повторов';

/**
 * Passwords from the top of the leaked lists written in Russian, which the estimator's own
 * lists (English and the common passwords of the world) do not know; its Russian keyboard it
 * knows, so a row of it ("йцукен…") is found without them.
 */
const RUSSIAN_PASSWORDS = [
  'пароль',
  'парольпароль',
  'мойпароль',
  'новыйпароль',
  'любовь',
  'привет',
  'солнышко',
  'котик',
  'зайка',
  'наташа',
  'россия',
  'казахстан',
  'алматы',
  'астана',
  'ресторан',
  'официант',
  'админ',
  'администратор',
  'хозяин',
  'хостес',
  'кассир',
  'касса',
];

/** What the estimator found, in Russian, by the keys of its warnings. */
const WARNINGS: Record<string, string> = {
  straightRow: 'в нём ряд клавиш подряд',
  keyPattern: 'в нём узор клавиатуры',
  simpleRepeat: 'в нём повторяется один символ',
  extendedRepeat: 'в нём повторяются одни и те же символы',
  sequences: 'в нём последовательность вроде «abc» или «123»',
  recentYears: 'в нём недавний год',
  dates: 'в нём дата',
  topTen: 'это один из самых частых паролей',
  topHundred: 'это очень частый пароль',
  common: 'это частый пароль',
  similarToCommon: 'он похож на частый пароль',
  wordByItself: 'это одно слово',
  namesByThemselves: 'это одно имя или фамилия',
  commonNames: 'в нём частое имя или фамилия',
  userInputs: 'в нём логин или название заведения',
};

/** A name and each of its words, with and without the spaces: «Алтын Сака» is three guesses. */
function wordsOf(name: string): string[] {
  const words = name.toLocaleLowerCase('ru').match(/[\p{L}\p{N}]+/gu) ?? [];
  return words.length > 1 ? [...words, words.join('')] : words;
}

let estimator: Promise<ZxcvbnFactory> | undefined;

/**
 * Loaded and built at the first check: its dictionaries take some 150 ms and 30 MB, which a
 * start of the service should not pay for passwords that are rarely changed.
 */
function loaded(): Promise<ZxcvbnFactory> {
  estimator ??= Promise.all([
    import('@zxcvbn-ts/core'),
    import('@zxcvbn-ts/language-common'),
    import('@zxcvbn-ts/language-en'),
  ]).then(
    ([core, common, english]) =>
      new core.ZxcvbnFactory({
        dictionary: { ...common.dictionary, ...english.dictionary, russian: RUSSIAN_PASSWORDS },
        graphs: common.adjacencyGraphs,
      }),
  );
  return estimator;
}

/**
 * Why a password is too easy to guess, given what an attacker would try first (the login, the
 * venue's name), or undefined when it is strong enough.
 */
export async function weakness(
  password: string,
  userInputs: string[],
): Promise<string | undefined> {
  const result = (await loaded()).check(password, userInputs.flatMap(wordsOf));
  if (result.score >= MIN_STRENGTH) return undefined;
  const warning = result.feedback.warning && WARNINGS[result.feedback.warning];
  return `${warning ? `${EASY}: ${warning}` : EASY}. ${WHAT_TO_DO}`;
}
