// Report categories: the keys the backend stores, with their Vietnamese labels and icons.

export const CATEGORY_KEYS = ['trom_cap', 'tai_nan', 'chay_no', 'an_ninh_khan_cap', 'khac'] as const;
export type CategoryKey = (typeof CATEGORY_KEYS)[number];

/** MaterialCommunityIcons names, as Paper's `Icon`/`IconButton` `source` takes them. */
const CATEGORIES: Readonly<Record<CategoryKey, { label: string; icon: string }>> = {
  trom_cap: { label: 'Trộm cắp', icon: 'package-variant-closed' },
  tai_nan: { label: 'Tai nạn', icon: 'car-emergency' },
  chay_no: { label: 'Cháy nổ', icon: 'fire' },
  an_ninh_khan_cap: { label: 'An ninh khẩn cấp', icon: 'asterisk-circle-outline' },
  khac: { label: 'Khác', icon: 'dots-horizontal-circle-outline' },
};

export const UNKNOWN_CATEGORY_ICON = 'alert-octagon-outline';

export function isCategoryKey(key: string | null | undefined): key is CategoryKey {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(CATEGORIES, key);
}

/** An absent key reads "Khác"; a key we do not know is shown as it is. */
export function categoryLabel(key: string | null | undefined): string {
  if (key === null || key === undefined) return CATEGORIES.khac.label;
  return isCategoryKey(key) ? CATEGORIES[key].label : key;
}

export function categoryIcon(key: string | null | undefined): string {
  return isCategoryKey(key) ? CATEGORIES[key].icon : UNKNOWN_CATEGORY_ICON;
}
