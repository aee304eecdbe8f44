// What the seeded reports say: plausible incidents, one per category, taken in turn.
export const REPORT_SAMPLES: readonly { category: string; description: string }[] = [
  { category: 'trom_cap', description: 'Mất trộm xe máy trước cửa nhà trong đêm.' },
  { category: 'tai_nan', description: 'Va chạm giữa xe máy và ô tô tại ngã tư, một người bị thương nhẹ.' },
  { category: 'chay_no', description: 'Có khói bốc lên từ tầng hai một cửa hàng.' },
  { category: 'an_ninh_khan_cap', description: 'Nhóm thanh niên đánh nhau, có mang hung khí.' },
  { category: 'khac', description: 'Đèn tín hiệu giao thông bị hỏng từ sáng.' },
];
