import { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

import { useReveal } from './Screen';

type Props = { watch: unknown; children?: ReactNode };

/**
 * Content that the screen scrolls into view when it appears and whenever `watch` changes, so a
 * change made from further down the screen is seen where it happens.
 */
export function Reveal({ watch, children }: Props) {
  const element = useRef<View>(null);
  const reveal = useReveal();
  useEffect(() => {
    reveal(element.current);
  }, [reveal, watch]);
  return <View ref={element}>{children}</View>;
}
