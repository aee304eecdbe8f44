// Development seed: wards of Hanoi (names after the 2025 reorganisation) with approximate
// centroids, one officer each, and the emergency contacts of each ward. The contact numbers
// are the national hotlines (113 police, 114 fire and rescue, 115 ambulance), which reach the
// local unit from anywhere; no private or guessed local number is used.

export interface WardSeed {
  /**
   * The key of the ward, unaccented and in snake case. officerIdOf builds on it, so renaming one
   * also changes the officer's id. It cannot be worked out from the name: van_mieu stands for a
   * longer one.
   */
  id: string;
  /**
   * The full display name including the leading "Phường " (ward), which contactsOf relies on.
   */
  name: string;
  /**
   * Decimal degrees, north positive. This and lng mark one approximate point, not a boundary.
   */
  lat: number;
  lng: number;
  /**
   * Rank and full name in one string, for display; the officer's id comes from the ward's id
   * instead.
   */
  officer: string;
}

/**
 * Ids must stay unique, since two wards sharing one would also share an officer id. The names all
 * begin with "Phường ", and a new entry should keep that form.
 */
export const WARDS: readonly WardSeed[] = [
  { id: 'hoan_kiem', name: 'Phường Hoàn Kiếm', lat: 21.0288, lng: 105.8525, officer: 'Thiếu tá Nguyễn Văn Hải' },
  { id: 'cua_nam', name: 'Phường Cửa Nam', lat: 21.0245, lng: 105.843, officer: 'Đại úy Trần Thị Mai' },
  { id: 'ba_dinh', name: 'Phường Ba Đình', lat: 21.038, lng: 105.836, officer: 'Thiếu tá Lê Minh Tuấn' },
  { id: 'ngoc_ha', name: 'Phường Ngọc Hà', lat: 21.037, lng: 105.823, officer: 'Đại úy Phạm Quốc Bảo' },
  { id: 'giang_vo', name: 'Phường Giảng Võ', lat: 21.027, lng: 105.819, officer: 'Thượng úy Vũ Thu Hà' },
  { id: 'hai_ba_trung', name: 'Phường Hai Bà Trưng', lat: 21.013, lng: 105.856, officer: 'Thiếu tá Đỗ Văn Long' },
  { id: 'vinh_tuy', name: 'Phường Vĩnh Tuy', lat: 21.0, lng: 105.874, officer: 'Đại úy Hoàng Anh Dũng' },
  { id: 'bach_mai', name: 'Phường Bạch Mai', lat: 21.001, lng: 105.848, officer: 'Thượng úy Ngô Thị Lan' },
  { id: 'dong_da', name: 'Phường Đống Đa', lat: 21.015, lng: 105.826, officer: 'Thiếu tá Bùi Văn Nam' },
  { id: 'kim_lien', name: 'Phường Kim Liên', lat: 21.007, lng: 105.837, officer: 'Đại úy Đặng Thị Hương' },
  {
    id: 'van_mieu',
    name: 'Phường Văn Miếu - Quốc Tử Giám',
    lat: 21.026,
    lng: 105.835,
    officer: 'Thượng úy Phan Văn Đức',
  },
  { id: 'lang', name: 'Phường Láng', lat: 21.019, lng: 105.808, officer: 'Đại úy Trịnh Minh Khoa' },
  { id: 'hong_ha', name: 'Phường Hồng Hà', lat: 21.045, lng: 105.86, officer: 'Thiếu tá Lý Thị Ngọc' },
  { id: 'tay_ho', name: 'Phường Tây Hồ', lat: 21.07, lng: 105.82, officer: 'Đại úy Mai Văn Thắng' },
  { id: 'cau_giay', name: 'Phường Cầu Giấy', lat: 21.033, lng: 105.795, officer: 'Thiếu tá Cao Thị Yến' },
  { id: 'nghia_do', name: 'Phường Nghĩa Đô', lat: 21.046, lng: 105.799, officer: 'Đại úy Tạ Quang Huy' },
  { id: 'yen_hoa', name: 'Phường Yên Hòa', lat: 21.02, lng: 105.79, officer: 'Thượng úy Đinh Văn Sơn' },
  { id: 'thanh_xuan', name: 'Phường Thanh Xuân', lat: 20.995, lng: 105.81, officer: 'Thiếu tá Hà Thị Thu' },
  { id: 'hoang_mai', name: 'Phường Hoàng Mai', lat: 20.975, lng: 105.86, officer: 'Đại úy Kiều Văn Toàn' },
  { id: 'long_bien', name: 'Phường Long Biên', lat: 21.045, lng: 105.89, officer: 'Thiếu tá Lương Thị Hoa' },
  { id: 'ha_dong', name: 'Phường Hà Đông', lat: 20.97, lng: 105.775, officer: 'Đại úy Quách Minh Phúc' },
  { id: 'tu_liem', name: 'Phường Từ Liêm', lat: 21.015, lng: 105.765, officer: 'Thượng úy Chu Văn Hiếu' },
];

/**
 * Derives the id instead of storing it, so it is the same on every call: ba_dinh gives cb_ba_dinh.
 * Nothing checks that the ward exists in WARDS.
 */
export function officerIdOf(wardId: string): string {
  return `cb_${wardId}`;
}

/**
 * Builds a new list on each call, in the order police, fire, medical. The numbers are the same for
 * every ward; only the names differ. They are strings because they are dialled, not calculated
 * with.
 */
export function contactsOf(ward: WardSeed): { contactType: string; name: string; phoneNumber: string }[] {
  // Removes the prefix only at the start of the name; a name without it passes unchanged. For
  // "Phường Ba Đình" the police entry keeps the full name, "Công an Phường Ba Đình", while the
  // other two end in "khu vực Ba Đình".
  const place = ward.name.replace(/^Phường /, '');
  return [
    { contactType: 'police', name: `Công an ${ward.name}`, phoneNumber: '113' },
    { contactType: 'fire', name: `Cảnh sát PCCC và CNCH khu vực ${place}`, phoneNumber: '114' },
    { contactType: 'medical', name: `Cấp cứu 115 khu vực ${place}`, phoneNumber: '115' },
  ];
}
