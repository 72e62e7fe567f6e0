import type { GuestRecord } from '../../../common/contract';

/** Lower case in every alphabet, "ё" as "е", runs of white space as one space. */
export function searchKey(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toLowerCase().replaceAll('ё', 'е');
}

/**
 * A guest matches a text found in the name, or, when the text has no letters, digits found in
 * the phone: "+7 701 12" finds 77011234567.
 */
export function guestMatcher(
  query: string,
): (guest: Pick<GuestRecord, 'name' | 'phone'>) => boolean {
  const key = searchKey(query);
  const digits = /\p{L}/u.test(query) ? '' : query.replace(/\D/g, '');
  return (guest) =>
    searchKey(guest.name).includes(key) || (digits !== '' && guest.phone.includes(digits));
}
