// SAMPLE ONLY. A small excerpt of real Vietnamese legal texts for the development backend's
// legal lookup. Article numbers and titles are those of the laws; the clause texts are short
// and abridged ("…" marks omitted points). This is not a complete or authoritative copy:
// always check the official published text. The Road Traffic Law 2008 is included as it is
// commonly cited; it was replaced from 01/01/2025 by the Law on Road Traffic Order and Safety.

export const LEGAL_DATA_IS_SAMPLE = true;

/**
 * The smallest unit that can be looked up. Lettered points, such as a) and b), have no type of
 * their own: they stay inline in the text, so quoting a single point means cutting it out of the
 * string.
 */
export interface LegalClause {
  /**
   * The number printed in the law, not a position in the array. Article 8 of the road traffic law
   * starts at clause 6 here, so clauses[0] is clause 6; find a clause by comparing this field,
   * never by index.
   */
  number: number;
  /**
   * Vietnamese wording in one string. Dots group thousands, so 2.000.000 đồng is two million, and
   * small numbers often carry a leading zero: "từ 07 năm đến 15 năm" is 7 to 15 years. The
   * ellipsis character is part of the string, so code that measures, searches or quotes the text
   * will meet it.
   */
  text: string;
}

/**
 * An article with the clauses chosen for the sample. Having only clause 1 here does not mean that
 * the law's article has just one clause.
 */
export interface LegalArticle {
  /**
   * The article number within its own law. Numbering starts again in every law, so an article is
   * identified by the document's key together with this number. The type does not enforce
   * uniqueness; two entries with one number in the same document would make a lookup ambiguous.
   */
  number: number;
  /**
   * The heading without the article number, so a full heading has to be put together from both
   * fields, for example 173 and "Tội trộm cắp tài sản".
   */
  title: string;
  /**
   * Kept in ascending clause order, possibly with gaps at the start. Some clauses lean on others:
   * clause 2 of article 123 covers the cases outside "khoản 1 Điều này" (clause 1 of this
   * article), so it makes little sense if clause 1 is removed.
   */
  clauses: LegalClause[];
}

/**
 * The top of the tree: document, then articles, then clauses. The field called number occurs at
 * all three levels with different meanings, and only here is it a string.
 */
export interface LegalDocument {
  /**
   * A closed set of short identifiers. Adding another law means extending this union first, after
   * which the compiler points out places that must handle every key, such as a complete Record
   * over it. Each document in the list needs its own key.
   */
  key: 'blhs' | 'gtdb';
  title: string;
  /**
   * The official document number, for display. It is free text: the penal code's value also names
   * the amending law in brackets, so comparing it for equality with the bare "100/2015/QH13"
   * fails. Use key to tell the documents apart.
   */
  number: string;
  /**
   * Ascending by article number in both documents, with wide gaps: the penal code begins at 123
   * and goes on to 128 and 134. A position in this array therefore says nothing about the article
   * number.
   */
  articles: LegalArticle[];
}

/**
 * Not exported; other modules reach it through LEGAL_DOCUMENTS. Where an article has several
 * clauses, they often split a range between them, so edit the bounds together. In article 173,
 * clause 1 covers values from 2,000,000 to under 50,000,000 đồng and clause 2 goes on from
 * 50,000,000 to under 200,000,000, so exactly 50,000,000 belongs to clause 2. Article 134 splits
 * injury rates likewise: 11% to 30% in clause 1, 31% to 60% in clause 2.
 */
const PENAL_CODE: LegalDocument = {
  key: 'blhs',
  title: 'Bộ luật Hình sự',
  number: '100/2015/QH13 (sửa đổi, bổ sung bởi Luật số 12/2017/QH14)',
  articles: [
    {
      number: 123,
      title: 'Tội giết người',
      clauses: [
        {
          number: 1,
          text: 'Người nào giết người thuộc một trong các trường hợp sau đây, thì bị phạt tù từ 12 năm đến 20 năm, tù chung thân hoặc tử hình: a) Giết 02 người trở lên; b) Giết người dưới 16 tuổi; c) Giết phụ nữ mà biết là có thai; …',
        },
        {
          number: 2,
          text: 'Phạm tội không thuộc các trường hợp quy định tại khoản 1 Điều này, thì bị phạt tù từ 07 năm đến 15 năm.',
        },
        { number: 3, text: 'Người chuẩn bị phạm tội này, thì bị phạt tù từ 01 năm đến 05 năm.' },
        {
          number: 4,
          text: 'Người phạm tội còn có thể bị cấm hành nghề hoặc làm công việc nhất định từ 01 năm đến 05 năm, phạt quản chế hoặc cấm cư trú từ 01 năm đến 05 năm.',
        },
      ],
    },
    {
      number: 128,
      title: 'Tội vô ý làm chết người',
      clauses: [
        {
          number: 1,
          text: 'Người nào vô ý làm chết người, thì bị phạt cải tạo không giam giữ đến 03 năm hoặc phạt tù từ 01 năm đến 05 năm.',
        },
        { number: 2, text: 'Phạm tội làm chết 02 người trở lên, thì bị phạt tù từ 03 năm đến 10 năm.' },
      ],
    },
    {
      number: 134,
      title: 'Tội cố ý gây thương tích hoặc gây tổn hại cho sức khỏe của người khác',
      clauses: [
        {
          number: 1,
          text: 'Người nào cố ý gây thương tích hoặc gây tổn hại cho sức khỏe của người khác mà tỷ lệ tổn thương cơ thể từ 11% đến 30% hoặc dưới 11% nhưng thuộc một trong các trường hợp sau đây, thì bị phạt cải tạo không giam giữ đến 03 năm hoặc phạt tù từ 06 tháng đến 03 năm: a) Dùng vũ khí, vật liệu nổ, hung khí nguy hiểm hoặc thủ đoạn có khả năng gây nguy hại cho từ 02 người trở lên; …',
        },
        {
          number: 2,
          text: 'Phạm tội thuộc một trong các trường hợp sau đây, thì bị phạt tù từ 02 năm đến 06 năm: … c) Gây thương tích hoặc gây tổn hại cho sức khỏe của người khác mà tỷ lệ tổn thương cơ thể từ 31% đến 60%; …',
        },
      ],
    },
    {
      number: 155,
      title: 'Tội làm nhục người khác',
      clauses: [
        {
          number: 1,
          text: 'Người nào xúc phạm nghiêm trọng nhân phẩm, danh dự của người khác, thì bị phạt cảnh cáo, phạt tiền từ 10.000.000 đồng đến 30.000.000 đồng hoặc phạt cải tạo không giam giữ đến 03 năm.',
        },
      ],
    },
    {
      number: 157,
      title: 'Tội bắt, giữ hoặc giam người trái pháp luật',
      clauses: [
        {
          number: 1,
          text: 'Người nào bắt, giữ hoặc giam người khác trái pháp luật, thì bị phạt cải tạo không giam giữ đến 02 năm hoặc phạt tù từ 06 tháng đến 03 năm.',
        },
      ],
    },
    {
      number: 168,
      title: 'Tội cướp tài sản',
      clauses: [
        {
          number: 1,
          text: 'Người nào dùng vũ lực, đe dọa dùng vũ lực ngay tức khắc hoặc có hành vi khác làm cho người bị tấn công lâm vào tình trạng không thể chống cự được nhằm chiếm đoạt tài sản, thì bị phạt tù từ 03 năm đến 10 năm.',
        },
        {
          number: 2,
          text: 'Phạm tội thuộc một trong các trường hợp sau đây, thì bị phạt tù từ 07 năm đến 15 năm: a) Có tổ chức; b) Có tính chất chuyên nghiệp; … d) Sử dụng vũ khí, phương tiện hoặc thủ đoạn nguy hiểm khác; …',
        },
      ],
    },
    {
      number: 169,
      title: 'Tội bắt cóc nhằm chiếm đoạt tài sản',
      clauses: [
        {
          number: 1,
          text: 'Người nào bắt cóc người khác làm con tin nhằm chiếm đoạt tài sản, thì bị phạt tù từ 02 năm đến 07 năm.',
        },
      ],
    },
    {
      number: 170,
      title: 'Tội cưỡng đoạt tài sản',
      clauses: [
        {
          number: 1,
          text: 'Người nào đe dọa sẽ dùng vũ lực hoặc có thủ đoạn khác uy hiếp tinh thần người khác nhằm chiếm đoạt tài sản, thì bị phạt tù từ 01 năm đến 05 năm.',
        },
      ],
    },
    {
      number: 171,
      title: 'Tội cướp giật tài sản',
      clauses: [
        { number: 1, text: 'Người nào cướp giật tài sản của người khác, thì bị phạt tù từ 01 năm đến 05 năm.' },
        {
          number: 2,
          text: 'Phạm tội thuộc một trong các trường hợp sau đây, thì bị phạt tù từ 03 năm đến 10 năm: a) Có tổ chức; b) Có tính chất chuyên nghiệp; … d) Dùng thủ đoạn nguy hiểm; …',
        },
      ],
    },
    {
      number: 172,
      title: 'Tội công nhiên chiếm đoạt tài sản',
      clauses: [
        {
          number: 1,
          text: 'Người nào công nhiên chiếm đoạt tài sản của người khác trị giá từ 2.000.000 đồng đến dưới 50.000.000 đồng hoặc dưới 2.000.000 đồng nhưng thuộc một trong các trường hợp sau đây, thì bị phạt cải tạo không giam giữ đến 03 năm hoặc phạt tù từ 06 tháng đến 03 năm: …',
        },
      ],
    },
    {
      number: 173,
      title: 'Tội trộm cắp tài sản',
      clauses: [
        {
          number: 1,
          text: 'Người nào trộm cắp tài sản của người khác trị giá từ 2.000.000 đồng đến dưới 50.000.000 đồng hoặc dưới 2.000.000 đồng nhưng thuộc một trong các trường hợp sau đây, thì bị phạt cải tạo không giam giữ đến 03 năm hoặc phạt tù từ 06 tháng đến 03 năm: a) Đã bị xử phạt vi phạm hành chính về hành vi chiếm đoạt tài sản mà còn vi phạm; …',
        },
        {
          number: 2,
          text: 'Phạm tội thuộc một trong các trường hợp sau đây, thì bị phạt tù từ 02 năm đến 07 năm: a) Có tổ chức; b) Có tính chất chuyên nghiệp; c) Chiếm đoạt tài sản trị giá từ 50.000.000 đồng đến dưới 200.000.000 đồng; …',
        },
      ],
    },
    {
      number: 174,
      title: 'Tội lừa đảo chiếm đoạt tài sản',
      clauses: [
        {
          number: 1,
          text: 'Người nào bằng thủ đoạn gian dối chiếm đoạt tài sản của người khác trị giá từ 2.000.000 đồng đến dưới 50.000.000 đồng hoặc dưới 2.000.000 đồng nhưng thuộc một trong các trường hợp sau đây, thì bị phạt cải tạo không giam giữ đến 03 năm hoặc phạt tù từ 06 tháng đến 03 năm: …',
        },
        {
          number: 2,
          text: 'Phạm tội thuộc một trong các trường hợp sau đây, thì bị phạt tù từ 02 năm đến 07 năm: a) Có tổ chức; b) Có tính chất chuyên nghiệp; c) Chiếm đoạt tài sản trị giá từ 50.000.000 đồng đến dưới 200.000.000 đồng; …',
        },
      ],
    },
    {
      number: 178,
      title: 'Tội hủy hoại hoặc cố ý làm hư hỏng tài sản',
      clauses: [
        {
          number: 1,
          text: 'Người nào hủy hoại hoặc cố ý làm hư hỏng tài sản của người khác trị giá từ 2.000.000 đồng đến dưới 50.000.000 đồng hoặc dưới 2.000.000 đồng nhưng thuộc một trong các trường hợp sau đây, thì bị phạt tiền từ 10.000.000 đồng đến 50.000.000 đồng, phạt cải tạo không giam giữ đến 03 năm hoặc phạt tù từ 06 tháng đến 03 năm: …',
        },
      ],
    },
    {
      number: 249,
      title: 'Tội tàng trữ trái phép chất ma túy',
      clauses: [
        {
          number: 1,
          text: 'Người nào tàng trữ trái phép chất ma túy mà không nhằm mục đích mua bán, vận chuyển, sản xuất trái phép chất ma túy thuộc một trong các trường hợp sau đây, thì bị phạt tù từ 01 năm đến 05 năm: …',
        },
      ],
    },
    {
      number: 260,
      title: 'Tội vi phạm quy định về tham gia giao thông đường bộ',
      clauses: [
        {
          number: 1,
          text: 'Người nào tham gia giao thông đường bộ mà vi phạm quy định về an toàn giao thông đường bộ gây thiệt hại cho người khác thuộc một trong các trường hợp sau đây, thì bị phạt tiền từ 30.000.000 đồng đến 100.000.000 đồng, phạt cải tạo không giam giữ đến 03 năm hoặc phạt tù từ 01 năm đến 05 năm: a) Làm chết người; b) Gây thương tích hoặc gây tổn hại cho sức khỏe của 01 người mà tỷ lệ tổn thương cơ thể 61% trở lên; …',
        },
        {
          number: 2,
          text: 'Phạm tội thuộc một trong các trường hợp sau đây, thì bị phạt tù từ 03 năm đến 10 năm: a) Không có giấy phép lái xe theo quy định; b) Trong tình trạng có sử dụng rượu, bia mà trong máu hoặc hơi thở có nồng độ cồn vượt quá mức quy định, có sử dụng chất ma túy hoặc các chất kích thích mạnh khác; c) Bỏ chạy để trốn tránh trách nhiệm hoặc cố ý không cứu giúp người bị nạn; …',
        },
      ],
    },
    {
      number: 313,
      title: 'Tội vi phạm quy định về phòng cháy, chữa cháy',
      clauses: [
        {
          number: 1,
          text: 'Người nào vi phạm quy định về phòng cháy, chữa cháy thuộc một trong các trường hợp sau đây, thì bị phạt tiền từ 20.000.000 đồng đến 100.000.000 đồng, phạt cải tạo không giam giữ đến 03 năm hoặc phạt tù từ 01 năm đến 05 năm: a) Làm chết người; …',
        },
      ],
    },
    {
      number: 318,
      title: 'Tội gây rối trật tự công cộng',
      clauses: [
        {
          number: 1,
          text: 'Người nào gây rối trật tự công cộng gây ảnh hưởng xấu đến an ninh, trật tự, an toàn xã hội hoặc đã bị xử phạt vi phạm hành chính về hành vi này hoặc đã bị kết án về tội này, chưa được xóa án tích mà còn vi phạm, thì bị phạt tiền từ 5.000.000 đồng đến 50.000.000 đồng, phạt cải tạo không giam giữ đến 02 năm hoặc phạt tù từ 03 tháng đến 02 năm.',
        },
      ],
    },
    {
      number: 321,
      title: 'Tội đánh bạc',
      clauses: [
        {
          number: 1,
          text: 'Người nào đánh bạc trái phép dưới bất kỳ hình thức nào được thua bằng tiền hay hiện vật trị giá từ 5.000.000 đồng đến dưới 50.000.000 đồng hoặc dưới 5.000.000 đồng nhưng đã bị xử phạt vi phạm hành chính về hành vi này … mà còn vi phạm, thì bị phạt tiền từ 20.000.000 đồng đến 100.000.000 đồng, phạt cải tạo không giam giữ đến 03 năm hoặc phạt tù từ 03 tháng đến 03 năm.',
        },
      ],
    },
    {
      number: 330,
      title: 'Tội chống người thi hành công vụ',
      clauses: [
        {
          number: 1,
          text: 'Người nào dùng vũ lực, đe dọa dùng vũ lực hoặc dùng thủ đoạn khác cản trở người thi hành công vụ thực hiện công vụ của họ hoặc ép buộc họ thực hiện hành vi trái pháp luật, thì bị phạt cải tạo không giam giữ đến 03 năm hoặc phạt tù từ 06 tháng đến 03 năm.',
        },
      ],
    },
  ],
};

/**
 * Laid out like the penal code, but with an article whose clauses do not start at 1: article 8
 * holds clauses 6 to 9. That makes it the useful case for testing a lookup, since asking article 8
 * for clause 1 must find nothing, while asking for clause 8 must give the one on alcohol, which
 * sits at index 2. The numbers 8 and 9 are also both article and clause numbers here, so a bare
 * number in a query is ambiguous.
 */
const ROAD_TRAFFIC_LAW: LegalDocument = {
  key: 'gtdb',
  title: 'Luật Giao thông đường bộ',
  number: '23/2008/QH12',
  articles: [
    {
      number: 8,
      title: 'Các hành vi bị nghiêm cấm',
      clauses: [
        { number: 6, text: 'Đua xe, cổ vũ đua xe, tổ chức đua xe trái phép, lạng lách, đánh võng.' },
        { number: 7, text: 'Điều khiển phương tiện giao thông đường bộ mà trong cơ thể có chất ma túy.' },
        { number: 8, text: 'Điều khiển phương tiện giao thông đường bộ mà trong máu hoặc hơi thở có nồng độ cồn.' },
        { number: 9, text: 'Điều khiển xe cơ giới không có giấy phép lái xe theo quy định. …' },
      ],
    },
    {
      number: 9,
      title: 'Quy tắc chung',
      clauses: [
        {
          number: 1,
          text: 'Người tham gia giao thông phải đi bên phải theo chiều đi của mình, đi đúng làn đường, phần đường quy định và phải chấp hành hệ thống báo hiệu đường bộ.',
        },
        {
          number: 2,
          text: 'Xe ô tô có trang bị dây an toàn thì người lái xe và người ngồi hàng ghế phía trước trong xe ô tô phải thắt dây an toàn.',
        },
      ],
    },
    {
      number: 11,
      title: 'Chấp hành báo hiệu đường bộ',
      clauses: [
        {
          number: 1,
          text: 'Người tham gia giao thông phải chấp hành hiệu lệnh và chỉ dẫn của hệ thống báo hiệu đường bộ.',
        },
        {
          number: 2,
          text: 'Khi có người điều khiển giao thông thì người tham gia giao thông phải chấp hành hiệu lệnh của người điều khiển giao thông. …',
        },
      ],
    },
    {
      number: 30,
      title: 'Người điều khiển, người ngồi trên xe mô tô, xe gắn máy',
      clauses: [
        {
          number: 1,
          text: 'Người điều khiển xe mô tô hai bánh, xe gắn máy chỉ được chở một người, trừ những trường hợp sau thì được chở tối đa hai người: a) Chở người bệnh đi cấp cứu; b) Áp giải người có hành vi vi phạm pháp luật; c) Trẻ em dưới 14 tuổi.',
        },
        {
          number: 2,
          text: 'Người điều khiển xe mô tô hai bánh, xe mô tô ba bánh, xe gắn máy và người ngồi trên xe phải đội mũ bảo hiểm có cài quai đúng quy cách.',
        },
      ],
    },
    {
      number: 38,
      title: 'Trách nhiệm của cá nhân, cơ quan, tổ chức khi xảy ra tai nạn giao thông',
      clauses: [
        {
          number: 1,
          text: 'Người điều khiển phương tiện và những người liên quan trực tiếp đến vụ tai nạn có trách nhiệm sau đây: a) Dừng ngay phương tiện; giữ nguyên hiện trường; cấp cứu người bị nạn và phải có mặt khi cơ quan có thẩm quyền yêu cầu; …',
        },
        {
          number: 2,
          text: 'Những người có mặt tại nơi xảy ra vụ tai nạn có trách nhiệm sau đây: a) Bảo vệ hiện trường; b) Giúp đỡ, cứu chữa kịp thời người bị nạn; c) Báo tin ngay cho cơ quan công an, y tế hoặc Ủy ban nhân dân nơi gần nhất; …',
        },
      ],
    },
    {
      number: 60,
      title: 'Tuổi, sức khỏe của người lái xe',
      clauses: [
        {
          number: 1,
          text: 'Độ tuổi của người lái xe quy định như sau: a) Người đủ 16 tuổi trở lên được lái xe gắn máy có dung tích xi-lanh dưới 50 cm3; b) Người đủ 18 tuổi trở lên được lái xe mô tô hai bánh, xe mô tô ba bánh có dung tích xi-lanh từ 50 cm3 trở lên và các loại xe có kết cấu tương tự; …',
        },
      ],
    },
  ],
};

/**
 * The entry point to the data, with the penal code first. Searching for an article number without
 * a key has to go through both documents; at present no article number occurs in both, but that is
 * a result of the selection and not a rule. The readonly type blocks adding or replacing documents
 * at compile time only. The articles and clauses inside are typed as ordinary arrays and shared by
 * all importers, so a change made by one caller would be seen by the others; copy before altering
 * anything.
 */
export const LEGAL_DOCUMENTS: readonly LegalDocument[] = [PENAL_CODE, ROAD_TRAFFIC_LAW];
