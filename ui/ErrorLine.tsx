import { Reveal } from './Reveal';
import { T } from './T';
import { colors } from './theme';

type Props = { text: string; size?: number };

/** The screen's error line: absent while empty, brought into view whenever its text changes. */
export function ErrorLine({ text, size }: Props) {
  if (!text) return null;
  return (
    <Reveal watch={text}>
      <T size={size} color={colors.bad}>
        {text}
      </T>
    </Reveal>
  );
}
