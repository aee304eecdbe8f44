// Report categories: the keys the backend stores, with their labels and icons.
import type { CategoryKey } from './contract_rules';
import { t } from './i18n';

export { CATEGORY_KEYS } from './contract_rules';
export type { CategoryKey } from './contract_rules';

/** MaterialCommunityIcons names, as Paper's `Icon`/`IconButton` `source` takes them. */
const CATEGORY_ICONS: Readonly<Record<CategoryKey, string>> = {
  trom_cap: 'package-variant-closed',
  tai_nan: 'car-emergency',
  chay_no: 'fire',
  an_ninh_khan_cap: 'asterisk-circle-outline',
  khac: 'dots-horizontal-circle-outline',
};

export const UNKNOWN_CATEGORY_ICON = 'alert-octagon-outline';

export function isCategoryKey(key: string | null | undefined): key is CategoryKey {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(CATEGORY_ICONS, key);
}

/** An absent key reads "Khác"; a key we do not know is shown as it is. */
export function categoryLabel(key: string | null | undefined): string {
  if (key === null || key === undefined) return t('categories.khac');
  return isCategoryKey(key) ? t(`categories.${key}`) : key;
}

export function categoryIcon(key: string | null | undefined): string {
  return isCategoryKey(key) ? CATEGORY_ICONS[key] : UNKNOWN_CATEGORY_ICON;
}
