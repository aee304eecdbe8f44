// A backend-supplied phone number becomes a tel: link only through this filter, so nothing in it
// can add parameters, another scheme or a path to the link.

/** Keeps the characters a dialler accepts: digits, +, * and #. */
export function dialableNumber(phoneNumber: unknown): string {
  if (typeof phoneNumber !== 'string') return '';
  return phoneNumber.replace(/[^0-9+*#]/g, '');
}

/** The tel: link for a contact, or null when nothing dialable is left. */
export function telUrl(phoneNumber: unknown): string | null {
  const digits = dialableNumber(phoneNumber);
  // A bare # would start a URI fragment and be cut off; encoded, the dialler still receives it.
  return digits === '' ? null : `tel:${digits.replace(/#/g, '%23')}`;
}
