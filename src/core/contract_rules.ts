// The rules of the HTTP contract that the app checks before sending and the backend checks on
// arrival. The backend imports this file as it is, so it imports nothing (lint holds it to that).

/** A user name: 4 to 32 Latin letters, digits or underscores. */
export const USERNAME_PATTERN = /^[a-zA-Z0-9_]{4,32}$/;
/** A Vietnamese mobile number in its national form: 0 and nine digits. */
export const PHONE_PATTERN = /^0\d{9}$/;
/** An identity card number: 9 digits, or the 12 of a citizen identity card (CCCD). */
export const CCCD_PATTERN = /^(\d{9}|\d{12})$/;
export const MIN_PASSWORD_LENGTH = 8;

/** The report categories, as the backend stores them. */
export const CATEGORY_KEYS = ['trom_cap', 'tai_nan', 'chay_no', 'an_ninh_khan_cap', 'khac'] as const;
export type CategoryKey = (typeof CATEGORY_KEYS)[number];

/** The kinds of SOS: the categories an emergency is filed under. */
export const SOS_TYPES = ['chay_no', 'tai_nan', 'an_ninh_khan_cap', 'khac'] as const satisfies readonly CategoryKey[];
export type SosType = (typeof SOS_TYPES)[number];

/** The longest description, in UTF-16 code units (JavaScript's string length), once trimmed. */
export const MAX_DESCRIPTION_LENGTH = 5000;
