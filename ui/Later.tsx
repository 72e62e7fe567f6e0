import type { ReactNode } from 'react';

/** What a screen draws after its first figures; on phones it is drawn with them. */
export function Later({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
