import type { Booking } from '../common/contract';
import { Card, T, Title } from '../ui/kit';
import { colors } from '../ui/theme';
import type { ChipAction } from './bookingRow';
import { BookingRow } from './BookingRow';

type Props = {
  bookings: Booking[] | undefined;
  mayBook: boolean;
  onChip: (booking: Booking, action: ChipAction) => void;
};

/** The bookings of the day shown, in the order the service gives them. */
export function DayBookings({ bookings, mayBook, onChip }: Props) {
  return (
    <Card>
      <Title>Брони</Title>
      {!bookings?.length ? (
        <T size={13} color={colors.ink2}>
          На этот день броней нет
        </T>
      ) : (
        bookings.map((booking, i) => (
          <BookingRow
            key={booking.id}
            booking={booking}
            first={i === 0}
            mayBook={mayBook}
            onChip={(action) => onChip(booking, action)}
          />
        ))
      )}
    </Card>
  );
}
