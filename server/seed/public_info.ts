// Development seed: news items and wanted notices. Every item is invented for the demo;
// wanted-notice pictures are drawn by the server (silhouettes), never photos of real people.

export interface NewsSeed {
  title: string;
  summary: string;
  /**
   * Written out by hand, not derived from the title: the first item's slug leaves out several of
   * its title's words, so editing a title leaves the slug as it was.
   */
  slug: string;
  /**
   * An age in whole days instead of a fixed date, so the entries name no calendar day of
   * publication.
   */
  daysAgo: number;
}

/**
 * Runs from newest to oldest, with ages 1, 2, 4, 6 and 9, and no slug occurs twice.
 */
export const NEWS: readonly NewsSeed[] = [
  {
    title: 'Cảnh giác thủ đoạn giả danh công an gọi điện lừa đảo',
    summary:
      'Công an không làm việc qua điện thoại và không yêu cầu chuyển tiền vào tài khoản để “xác minh”. Người dân nhận được cuộc gọi như vậy hãy báo ngay cho công an phường.',
    slug: 'canh-giac-gia-danh-cong-an',
    daysAgo: 1,
  },
  {
    title: 'Hướng dẫn thoát nạn khi xảy ra cháy nhà ở nhiều tầng',
    summary:
      'Bình tĩnh, ngắt cầu dao điện, dùng khăn ướt che mũi miệng và di chuyển thấp người theo lối thoát hiểm; không dùng thang máy khi có cháy.',
    slug: 'huong-dan-thoat-nan-khi-chay',
    daysAgo: 2,
  },
  {
    title: 'Tăng cường tuần tra bảo đảm trật tự giao thông dịp cuối năm',
    summary: 'Các tổ công tác sẽ tuần tra, kiểm soát nồng độ cồn và tốc độ trên các tuyến phố chính vào buổi tối.',
    slug: 'tuan-tra-giao-thong-cuoi-nam',
    daysAgo: 4,
  },
  {
    title: 'Phòng chống trộm cắp xe máy tại khu dân cư',
    summary: 'Lắp khóa phụ, gửi xe ở nơi có người trông giữ và báo ngay khi thấy người lạ có biểu hiện nghi vấn.',
    slug: 'phong-chong-trom-cap-xe-may',
    daysAgo: 6,
  },
  {
    title: 'Ra mắt kênh phản ánh nhanh cho người dân qua ứng dụng',
    summary: '',
    slug: 'ra-mat-kenh-phan-anh-nhanh',
    daysAgo: 9,
  },
];

/**
 * Seven distinct ages in days, rising from 3 to 60. The list holds nothing but ages, so a notice's
 * other details have to come from elsewhere.
 */
export const WANTED_NOTICE_DAYS_AGO: readonly number[] = [3, 8, 15, 21, 30, 45, 60];
