/*
 * Compares the font files kept in the repository, and the block that declares them in the page,
 * with what makeFonts produces at test time. Smaller checks cover the weight and range helpers,
 * and the letters the made files contain.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { fontBlock, FONTS_DIR, makeFonts, PAGE, unicodeRange, weightOf } from '../../scripts/fonts';
import { fonts } from '../../ui/theme';

describe('the web fonts', () => {
  test('the six typeface keys stand for the weights 300 to 800', () => {
    assert.deepEqual(Object.values(fonts).map(weightOf), [300, 400, 500, 600, 700, 800]);
    assert.throws(() => weightOf('Manrope'), /no weight/);
  });

  test('code points become the ranges a page declares', () => {
    // Neighbouring code points merge, 0x20 to 0x22 into U+20-22, while a lone one such as 0xA0
    // stands by itself.
    assert.equal(unicodeRange([0x20, 0x21, 0x22, 0xa0, 0x400, 0x401]), 'U+20-22,U+A0,U+400-401');
  });

  test('public/ holds what npm run fonts makes now, and the page declares and preloads it', async () => {
    const made = await makeFonts();
    const names = made.map((file) => file.name);
    // OFL.txt is the one extra file allowed, so a font left over from an earlier run fails here.
    assert.deepEqual(
      readdirSync(FONTS_DIR).sort(),
      [...names, 'OFL.txt'].sort(),
      'the fonts are not the ones npm run fonts makes: run it',
    );
    for (const file of made) {
      assert.ok(readFileSync(join(FONTS_DIR, file.name)).equals(file.bytes), file.name);
    }
    assert.ok(
      readFileSync(PAGE, 'utf8').includes(fontBlock(made)),
      'the page lacks npm run fonts’ block',
    );
  });

  test('one file for the Latin letters and one for the Cyrillic hold the sign-in screen’s letters', async () => {
    const made = await makeFonts();
    // The twelve hex digits are cut off, so the check holds whatever they are.
    assert.deepEqual(
      made.map((file) => file.name.replace(/-[0-9a-f]{12}\.woff2$/, '')),
      ['manrope-latin', 'manrope-cyrillic'],
    );
    for (const file of made) assert.equal(file.bytes.subarray(0, 4).toString(), 'wOF2');
    // The code points of both files are pooled, since a letter may come from either.
    const covered = new Set(made.flatMap((file) => file.codePoints));
    for (const text of ['Vestra', 'Логин', 'Пароль', 'Войти', 'Ёё№«»—…0123456789 ']) {
      for (const c of text) assert.ok(covered.has(c.codePointAt(0)!), c);
    }
  });
});
