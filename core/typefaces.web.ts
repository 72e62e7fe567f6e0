import { useEffect, useState } from 'react';

import { fonts } from '../ui/theme';

// In the browser the page itself declares the six typeface keys on Manrope's variable files, one
// for the Latin letters and one for the Cyrillic, and preloads them (public/index.html, written by
// npm run fonts): so the files come in beside the script, and no font loader ships in it.

/** A Latin and a Cyrillic letter: asking for both brings in both files of a key. */
const SAMPLE = 'Vв';

/** Whether the six typefaces are loaded and the app may draw its first screen. */
export function useTypefaces(): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let alive = true;
    Promise.all(Object.values(fonts).map((key) => document.fonts.load(`16px ${key}`, SAMPLE))).then(
      () => {
        if (alive) setLoaded(true);
      },
      // A file that fails to come keeps the plain ground, as on the phones.
      () => {},
    );
    return () => {
      alive = false;
    };
  }, []);
  return loaded;
}
