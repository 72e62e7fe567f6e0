// The fixed vocabularies of the wire, as plain lists: the app reads these at run time, so they
// stand apart from the schemas, which only the server loads.

export const ROLES = ['owner', 'manager', 'hostess', 'staff'] as const;
export type Role = (typeof ROLES)[number];

export const BOOKING_STATUSES = ['booked', 'seated', 'done', 'cancelled', 'no_show'] as const;
export type BookingStatus = (typeof BOOKING_STATUSES)[number];

export const BOOKING_SOURCES = ['whatsapp', 'instagram', 'phone'] as const;
export type BookingSource = (typeof BOOKING_SOURCES)[number];
