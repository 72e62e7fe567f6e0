/** Lower case in every alphabet, "ё" as "е", runs of white space as one space. */
export function searchKey(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toLowerCase().replaceAll('ё', 'е');
}

/** Whether a guest, by the search key of their name and their phone, matches a search. */
export type GuestMatcher = (nameKey: string, phone: string) => boolean;

/**
 * A guest matches a text found in the name, or, when the text has no letters, digits found in
 * the phone: "+7 701 12" finds 77011234567. A blank search matches everyone: no matcher.
 */
export function guestMatcher(query: string): GuestMatcher | undefined {
  const key = searchKey(query);
  if (key === '') return undefined;
  const digits = /\p{L}/u.test(query) ? '' : query.replace(/\D/g, '');
  return (nameKey, phone) => nameKey.includes(key) || (digits !== '' && phone.includes(digits));
}
