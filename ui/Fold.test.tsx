import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Fold } from './Fold';

const title = 'Стоп-лист';
const content = 'Борщ';

function head(expanded?: boolean) {
  return screen.getByRole('button', { name: title, expanded });
}

describe('Fold', () => {
  test.each([
    ['open at creation', true, 'Два блюда', { content: true, summary: null, chevron: '⌃' }],
    [
      'closed with a summary',
      false,
      'Два блюда',
      { content: false, summary: 'Два блюда', chevron: '⌄' },
    ],
    ['closed with an empty summary', false, '', { content: false, summary: null, chevron: '⌄' }],
    [
      'closed without a summary',
      undefined,
      undefined,
      { content: false, summary: null, chevron: '⌄' },
    ],
  ])('%s', (_name, open, summary, expected) => {
    render(
      <Fold title={title} summary={summary} open={open}>
        <Text>{content}</Text>
      </Fold>,
    );
    expect(screen.queryByText(content) !== null).toBe(expected.content);
    expect(head(expected.content)).toBeOnTheScreen();
    expect(screen.getByText(expected.chevron)).toBeOnTheScreen();
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    const headTexts = texts.filter((t) => t !== content);
    expect(headTexts).toEqual(
      expected.summary === null
        ? [title, expected.chevron]
        : [title, expected.summary, expected.chevron],
    );
  });

  test('a press on the head toggles the content and the summary', () => {
    render(
      <Fold title={title} summary="Два блюда">
        <Text>{content}</Text>
      </Fold>,
    );
    fireEvent.press(head());
    expect(screen.getByText(content)).toBeOnTheScreen();
    expect(screen.queryByText('Два блюда')).toBeNull();
    expect(head(true)).toBeOnTheScreen();

    fireEvent.press(head());
    expect(screen.queryByText(content)).toBeNull();
    expect(screen.getByText('Два блюда')).toBeOnTheScreen();
  });

  test('a long summary keeps to one line ending in an ellipsis', () => {
    const long = 'Салат, '.repeat(40);
    render(<Fold title={title} summary={long} />);
    const summary = screen.getByText(long);
    expect(summary.props.numberOfLines).toBe(1);
    expect(summary.props.ellipsizeMode).toBe('tail');
  });

  test('the open input is read once, when the fold is created', () => {
    const { rerender } = render(
      <Fold title={title}>
        <Text>{content}</Text>
      </Fold>,
    );
    rerender(
      <Fold title={title} open>
        <Text>{content}</Text>
      </Fold>,
    );
    expect(screen.queryByText(content)).toBeNull();
  });

  test('the head has a touch area enlarged by 8 without moving the title', () => {
    render(<Fold title={title} />);
    expect(StyleSheet.flatten(head().props.style)).toMatchObject({ padding: 8, margin: -8 });
  });
});
