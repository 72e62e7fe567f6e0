import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import * as english from '@zxcvbn-ts/language-en';
import { parentPort } from 'node:worker_threads';

import type { StrengthJob, StrengthReply } from './strength';

// The strength estimator's thread: its dictionaries take some 50 MB of a process's memory once
// built, which the thread gives back when it ends, idle, between the rare password changes.

/**
 * The estimator's score a new password needs, of 0 to 4: 3 takes some 10^8 guesses or more,
 * which a hash as slow as ours puts out of an offline attacker's reach for years.
 */
const MIN_STRENGTH = 3;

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

const estimator = new ZxcvbnFactory({
  dictionary: { ...common.dictionary, ...english.dictionary, russian: RUSSIAN_PASSWORDS },
  graphs: common.adjacencyGraphs,
});

/**
 * Why a password is too easy to guess, given what an attacker would try first (the login, the
 * venue's name), or undefined when it is strong enough.
 */
function weakness(password: string, userInputs: string[]): string | undefined {
  const result = estimator.check(password, userInputs.flatMap(wordsOf));
  if (result.score >= MIN_STRENGTH) return undefined;
  const warning = result.feedback.warning && WARNINGS[result.feedback.warning];
  return `${warning ? `${EASY}: ${warning}` : EASY}. ${WHAT_TO_DO}`;
}

parentPort!.on('message', ({ password, userInputs }: StrengthJob) => {
  const reply: StrengthReply = { weakness: weakness(password, userInputs) };
  parentPort!.postMessage(reply);
});
