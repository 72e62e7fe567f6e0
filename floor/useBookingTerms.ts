import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { BookingTerms } from '../common/contract';
import { api } from '../core/api';

const TERMS_DELAY_MS = 300;

/**
 * The venue's terms for a booking of the table for that many guests, fetched a moment after the
 * count stops changing. A failure only removes the terms shown: nothing stops the booking.
 * `onLeast` hears the least prepayment the terms ask for.
 */
export function useBookingTerms(
  tableId: number | undefined,
  guests: number,
  onLeast: (least: number) => void,
): BookingTerms | undefined {
  const [terms, setTerms] = useState<BookingTerms>();
  const heard = useRef(onLeast);
  useLayoutEffect(() => {
    heard.current = onLeast;
  });

  useEffect(() => {
    if (tableId === undefined || guests < 1) return;
    const timer = setTimeout(() => {
      api.bookingTerms({ query: { table_id: tableId, guests } }).then(
        (answer) => {
          setTerms(answer ?? undefined);
          const least = answer?.prepay_min;
          if (least) heard.current(least);
        },
        () => setTerms(undefined),
      );
    }, TERMS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [tableId, guests]);

  return terms;
}
