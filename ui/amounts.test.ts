import { pieces } from './amounts';

const wholes = (text: string) =>
  pieces(text)
    .filter((p) => p.whole)
    .map((p) => p.text);

describe('figures kept whole', () => {
  test.each([
    ['66 100 000 ₸', ['66 100 000 ₸']],
    ['-1 234 ₸', ['-1 234 ₸']],
    ['Выдано 1 233 915 ₸, поступило 495 350 ₸', ['1 233 915 ₸', '495 350 ₸']],
    ['1,3 млн ₸ и 850 тыс ₸', ['1,3 млн ₸', '850 тыс ₸']],
    ['1234,6 млн ₸', ['1234,6 млн ₸']],
    ['0 ₸', ['0 ₸']],
    ['Чеков 12 480', ['12 480']],
    ['3 гостя за столом', ['3 гостя']],
    ['3 гостей', ['3 гостей']],
    ['74 шт · food cost 31%', ['74 шт']],
    ['осталось 12 дн.', ['12 дн.']],
    ['Главное · 11.06–17.06', ['11.06–17.06']],
    ['12,3% и -5,0%', []],
    ['стол 12 в 19:30', []],
    ['', []],
  ])('%p keeps %p whole', (text, expected) => {
    expect(wholes(text)).toEqual(expected);
  });

  test.each([
    'Итого 12 500 ₸ за день',
    'Нажмите на столбик',
    '12 500 ₸',
    '▼ −8% к прошлой неделе на это же время',
    '',
  ])('the pieces of %p join back into it', (text) => {
    expect(
      pieces(text)
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });

  test('a number followed by a word that only begins like a unit keeps to its own digits', () => {
    expect(wholes('12 гостиниц')).toEqual([]);
  });
});
