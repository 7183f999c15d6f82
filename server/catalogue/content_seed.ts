// The demo catalogue: banners, brokers with reviews, partners, articles, the economic calendar and the
// daily pip results. The brokers and partners are made up; their web addresses only look real.
import type { BannerPicture, CalendarEvent } from './images.ts';

/** Written into stored HTML where the server's own address goes; replaced when the article is served. */
export const BASE_URL_TOKEN = '{{base}}';

/**
 * One banner of the demo catalogue. The name and the title inside the picture are separate texts
 * and may differ: the banner named 'Tín hiệu VIP' shows 'Tín hiệu VIP mỗi ngày'. Changing one does
 * not change the other.
 */
export interface BannerSeed {
  name: string;
  /**
   * Plain lower-case letters and hyphens, distinct within the list. It is written by hand and
   * cannot be worked out from the name: 'Ưu đãi nâng cấp VIP' has the slug 'uu-dai-vip', without
   * the middle words.
   */
  slug: string;
  link: string;
  /** Seconds the banner stays on screen; carried by the record. */
  time: number;
  /** Days from the seed date until the campaign ends. */
  endsInDays: number;
  /**
   * Set by hand and independent of what the banner advertises: 'Tín hiệu VIP' links to the VIP
   * price list and still has false here. In the seed, the banners with true also stay up for 10
   * seconds instead of 5.
   */
  vip: boolean;
  /**
   * The texts and colours of the banner's image, in the shape images.ts declares, so a change to
   * that type has to be followed in each entry below.
   */
  picture: BannerPicture;
}

/**
 * The end dates are offsets, so the campaigns run out one after another as a seeded catalogue
 * ages: the webinar after 20 days, the two VIP banners after 30, and the Telegram banner last,
 * after 90. The readonly type stops changes at compile time only; the array itself is not frozen.
 */
export const BANNER_SEED: readonly BannerSeed[] = [
  {
    name: 'Khóa học Price Action',
    slug: 'khoa-hoc-price-action',
    link: 'https://zelvanix.vn/khoa-hoc/price-action-co-ban',
    time: 5,
    endsInDays: 60,
    vip: false,
    picture: {
      title: 'Khóa học Price Action miễn phí',
      subtitle: 'Đọc hành động giá cùng chuyên gia Zelvanix',
      action: 'Đăng ký ngay',
      from: '#0d47a1',
      to: '#1976d2',
    },
  },
  {
    name: 'Tín hiệu VIP',
    slug: 'tin-hieu-vip',
    link: 'https://zelvanix.vn/vip/bang-gia',
    time: 5,
    endsInDays: 45,
    vip: false,
    picture: {
      title: 'Tín hiệu VIP mỗi ngày',
      subtitle: 'Vàng, Forex và Crypto với điểm vào rõ ràng',
      action: 'Xem gói VIP',
      from: '#4a148c',
      to: '#8e24aa',
    },
  },
  {
    name: 'Cộng đồng Telegram',
    slug: 'cong-dong-telegram',
    link: 'https://t.me/zelvanix',
    time: 5,
    endsInDays: 90,
    vip: false,
    picture: {
      title: 'Tham gia cộng đồng 25.000 trader',
      subtitle: 'Thảo luận thị trường mỗi phiên Á, Âu, Mỹ',
      action: 'Tham gia',
      from: '#006064',
      to: '#00acc1',
    },
  },
  {
    name: 'Webinar FOMC',
    slug: 'webinar-fomc',
    link: 'https://zelvanix.vn/su-kien/webinar-fomc',
    time: 5,
    endsInDays: 20,
    vip: false,
    picture: {
      title: 'Webinar: Giao dịch tuần FOMC',
      subtitle: 'Tối thứ Tư, 20:00 – phân tích trực tiếp XAUUSD',
      action: 'Giữ chỗ',
      from: '#bf360c',
      to: '#f4511e',
    },
  },
  {
    name: 'Ưu đãi nâng cấp VIP',
    slug: 'uu-dai-vip',
    link: 'https://zelvanix.vn/vip/uu-dai-thang-nay',
    time: 10,
    endsInDays: 30,
    vip: true,
    picture: {
      title: 'Giảm 30% gói VIP 6 tháng',
      subtitle: 'Nhận tín hiệu VIP, khung phân tích chi tiết và danh sách theo dõi không giới hạn.',
      action: 'Nâng cấp ngay',
      from: '#1a237e',
      to: '#c2185b',
    },
  },
  {
    name: 'Thử thách giao dịch',
    slug: 'thu-thach-giao-dich',
    link: 'https://zelvanix.vn/su-kien/thu-thach-30-ngay',
    time: 10,
    endsInDays: 30,
    vip: true,
    picture: {
      title: 'Thử thách 30 ngày kỷ luật',
      subtitle: 'Ghi nhật ký giao dịch mỗi ngày, nhận quà từ Zelvanix.',
      action: 'Tham gia thử thách',
      from: '#1b5e20',
      to: '#f9a825',
    },
  },
];

/**
 * A review has no score, so a broker's investerPoint cannot be worked out from its reviews; the
 * two are kept in step by hand, if at all. The type is not exported; other modules reach it
 * through BrokerSeed.
 */
interface ReviewSeed {
  name: string;
  content: string;
  /**
   * Whole days back from the seed date. Within each broker the values rise, for example 3, 12, 40,
   * so the newest review comes first; a new entry should go in at its place to keep that order.
   */
  daysAgo: number;
}

/**
 * A broker's record. Apart from the two scores, the year and the reviews, each field is text meant
 * to be read, and several pack a list into one string.
 */
export interface BrokerSeed {
  /**
   * The name in lower case with hyphens for spaces, as in 'saigon-capital-fx'. Slugs are distinct
   * within the list, and a new broker needs one that is not taken.
   */
  slug: string;
  name: string;
  /**
   * Two letters, from the first two words of the name: 'Lotus FX' gives 'LF' and 'Saigon Capital
   * FX' gives 'SC', leaving out the third word.
   */
  initials: string;
  colour: string;
  detail: string;
  /** Whole scores travel as JSON integers ("8"), the others as reals. */
  expertPoint: number;
  /**
   * A plain number, so its JSON form follows from its value: 8 is written as 8 and 8.5 as 8.5.
   * Writing 8.0 here would still give 8, because a JavaScript number does not remember its
   * decimals. PipSeed below uses texts for that reason.
   */
  investerPoint: number;
  website: string;
  year: number;
  address: string;
  /**
   * Several values in one string, separated by a comma and a space; tradeProduct, license and
   * method follow the same form. In address the commas belong to the address itself, so that field
   * must not be split the same way.
   */
  tradePlatform: string;
  /**
   * A ratio kept as text. Sorting the texts would give a wrong order, since '1:1000' comes before
   * '1:200' character by character; compare the number after the colon instead.
   */
  pushmax: string;
  tradeProduct: string;
  /**
   * The country in brackets is part of the meaning: 'FSA' stands in three entries, with Saint
   * Vincent in one and Seychelles in the others, so the short name alone does not identify the
   * regulator.
   */
  license: string;
  method: string;
  /**
   * Each broker in the seed has between one and three reviews. The inner array is not readonly,
   * unlike the list around it, so the compiler would not stop code from adding to it and changing
   * the shared seed.
   */
  reviews: ReviewSeed[];
}

/**
 * The order is not a ranking: the expert scores run 9, 8, 8.75, 7, 6.5. A screen that shows the
 * best broker first has to sort for itself.
 */
export const BROKER_SEED: readonly BrokerSeed[] = [
  {
    slug: 'orion-markets',
    name: 'Orion Markets',
    initials: 'OM',
    colour: '#0d47a1',
    detail:
      'Orion Markets là sàn ECN với phí hoa hồng thấp, khớp lệnh nhanh trên máy chủ Equinix LD4 và hỗ trợ tiếng Việt 24/5. Phù hợp với trader lướt sóng và giao dịch tự động bằng EA.',
    expertPoint: 9,
    investerPoint: 8.5,
    website: 'https://www.orionmarkets.com/vi',
    year: 2009,
    address: 'Level 6, 55 Clarence Street, Sydney, Úc',
    tradePlatform: 'MetaTrader 4, MetaTrader 5, cTrader',
    pushmax: '1:500',
    tradeProduct: 'Forex, vàng, bạc, dầu, chỉ số chứng khoán, tiền điện tử, cổ phiếu CFD',
    license: 'ASIC (Úc), CySEC (Síp), FSA (Seychelles)',
    method: 'Chuyển khoản ngân hàng nội địa, thẻ Visa/Mastercard, ví điện tử, USDT',
    reviews: [
      {
        name: 'Nguyễn Minh Tuấn',
        content: 'Spread EURUSD rất thấp, rút tiền về ngân hàng Việt Nam trong ngày.',
        daysAgo: 3,
      },
      {
        name: 'Trần Thu Hà',
        content: 'Hỗ trợ tiếng Việt nhiệt tình, khớp lệnh nhanh vào giờ tin Mỹ.',
        daysAgo: 12,
      },
      {
        name: 'Lê Quốc Bảo',
        content: 'Dùng cTrader ổn định, phí hoa hồng hợp lý cho tài khoản Raw.',
        daysAgo: 40,
      },
    ],
  },
  {
    slug: 'lotus-fx',
    name: 'Lotus FX',
    initials: 'LF',
    colour: '#ad1457',
    detail:
      'Lotus FX tập trung vào nhà đầu tư châu Á, có tài khoản cent cho người mới, nạp rút tức thì qua ngân hàng nội địa và nhiều chương trình khuyến mãi.',
    expertPoint: 8,
    investerPoint: 8,
    website: 'https://lotusfx.com/vi/mo-tai-khoan',
    year: 2014,
    address: 'Suite 305, Griffith Corporate Centre, Kingstown, Saint Vincent và Grenadines',
    tradePlatform: 'MetaTrader 4, MetaTrader 5',
    pushmax: '1:1000',
    tradeProduct: 'Forex, vàng, năng lượng, chỉ số',
    license: 'FSA (Saint Vincent và Grenadines)',
    method: 'Internet Banking, ví MoMo, USDT (TRC20)',
    reviews: [
      {
        name: 'Phạm Hoàng Nam',
        content: 'Tài khoản cent giúp mình tập giao dịch thật với vốn nhỏ.',
        daysAgo: 5,
      },
      { name: 'Võ Thị Lan', content: 'Nạp tiền nhanh nhưng spread vàng giãn mạnh lúc ra tin.', daysAgo: 21 },
    ],
  },
  {
    slug: 'meridian-prime',
    name: 'Meridian Prime',
    initials: 'MP',
    colour: '#2e7d32',
    detail:
      'Meridian Prime là nhà môi giới được cấp phép tại Anh và Úc, nổi tiếng với công cụ phân tích nâng cao, dữ liệu Autochartist miễn phí và tài khoản chuyên nghiệp cho quỹ.',
    expertPoint: 8.75,
    investerPoint: 7.5,
    website: 'https://www.meridianprime.co.uk/vi/tai-khoan',
    year: 2010,
    address: '25 Old Broad Street, London, Vương quốc Anh',
    tradePlatform: 'MetaTrader 4, MetaTrader 5, TradingView',
    pushmax: '1:200',
    tradeProduct: 'Forex, kim loại, hàng hóa, chỉ số, trái phiếu, cổ phiếu CFD, ETF CFD',
    license: 'FCA (Anh), ASIC (Úc), DFSA (Dubai)',
    method: 'Chuyển khoản quốc tế, thẻ Visa/Mastercard, Skrill, Neteller',
    reviews: [
      {
        name: 'Đặng Văn Khoa',
        content: 'Sàn uy tín, giấy phép FCA nên mình yên tâm gửi vốn lớn.',
        daysAgo: 2,
      },
      {
        name: 'Bùi Ngọc Ánh',
        content: 'Kết nối TradingView rất tiện, tuy nhiên chưa có nạp tiền nội địa.',
        daysAgo: 17,
      },
      {
        name: 'Hồ Thanh Tùng',
        content: 'Đòn bẩy thấp hơn các sàn khác nhưng khớp lệnh minh bạch.',
        daysAgo: 33,
      },
    ],
  },
  {
    slug: 'atlas-trade',
    name: 'Atlas Trade',
    initials: 'AT',
    colour: '#ef6c00',
    detail:
      'Atlas Trade cung cấp tài khoản không hoa hồng, đòn bẩy linh hoạt và chương trình copy trade cho người mới bắt đầu.',
    expertPoint: 7,
    investerPoint: 7.25,
    website: 'https://atlas-trade.com/vi',
    year: 2017,
    address: 'CT House, Providence, Mahé, Seychelles',
    tradePlatform: 'MetaTrader 5, ứng dụng Atlas Trade',
    pushmax: '1:2000',
    tradeProduct: 'Forex, vàng, tiền điện tử, chỉ số',
    license: 'FSA (Seychelles)',
    method: 'Ngân hàng nội địa, USDT, Bitcoin',
    reviews: [
      { name: 'Ngô Thị Mai', content: 'Copy trade dễ dùng, nhưng cần chọn chiến lược cẩn thận.', daysAgo: 8 },
    ],
  },
  {
    slug: 'saigon-capital-fx',
    name: 'Saigon Capital FX',
    initials: 'SC',
    colour: '#6a1b9a',
    detail:
      'Saigon Capital FX là nhà môi giới mới với văn phòng đại diện tại TP. Hồ Chí Minh, chương trình đào tạo miễn phí và đội ngũ chăm sóc khách hàng người Việt.',
    expertPoint: 6.5,
    investerPoint: 7,
    website: 'https://saigoncapitalfx.com/vi/gioi-thieu',
    year: 2020,
    address: 'Tầng 8, 135 Hai Bà Trưng, Quận 1, TP. Hồ Chí Minh (văn phòng đại diện)',
    tradePlatform: 'MetaTrader 4',
    pushmax: '1:500',
    tradeProduct: 'Forex, vàng, dầu',
    license: 'FSC (Mauritius)',
    method: 'Internet Banking, ví điện tử',
    reviews: [
      {
        name: 'Trịnh Công Sơn',
        content: 'Có lớp học offline cuối tuần rất bổ ích cho người mới.',
        daysAgo: 1,
      },
      { name: 'Lý Hải Yến', content: 'Thời gian rút tiền đôi khi mất 2 ngày làm việc.', daysAgo: 26 },
    ],
  },
];

/**
 * A partner has no slug and no reference to a broker. Matching the two lists by name would find
 * 'Orion Markets' but miss 'Lotus FX Việt Nam', whose broker entry is called 'Lotus FX'.
 */
export interface PartnerSeed {
  name: string;
  /**
   * A full address, as for brokers, and here too the host varies: one has the subdomain "vn." and
   * another ends in .com.vn.
   */
  website: string;
  info: string;
}

export const PARTNER_SEED: readonly PartnerSeed[] = [
  {
    name: 'Orion Markets',
    website: 'https://www.orionmarkets.com/vi/doi-tac',
    info: 'Nhà môi giới ECN, đối tác chiến lược từ 2021',
  },
  {
    name: 'Lotus FX Việt Nam',
    website: 'https://vn.lotusfx.com/chuong-trinh-ib',
    info: 'Chương trình IB dành cho thành viên Zelvanix',
  },
  {
    name: 'FinEdu Academy',
    website: 'https://finedu.vn/khoa-hoc/phan-tich-ky-thuat',
    info: 'Đào tạo phân tích kỹ thuật và quản lý vốn',
  },
  {
    name: 'ChartLab',
    website: 'https://www.chartlab.io/vi/bang-gia',
    info: 'Công cụ biểu đồ và cảnh báo giá',
  },
  {
    name: 'Tạp chí Thị trường Tài chính',
    website: 'https://thitruongtaichinh.com.vn/chuyen-muc/ngoai-hoi',
    info: 'Đối tác truyền thông',
  },
];

/**
 * A news article with its age, its colours and its body. The body is finished HTML except for the
 * address token, which has to be replaced before a browser can load the pictures.
 */
export interface ArticleSeed {
  /**
   * The same slug is typed again in the picture() call inside content, where it names the image
   * file. Renaming an article means changing both, or the body asks for the old picture.
   */
  slug: string;
  title: string;
  /**
   * A category and not a key: two of the articles share 'Kiến thức'.
   */
  tag: string;
  /**
   * A pair of hex colours, from and to, as in the banner pictures. The article's HTML does not use
   * them.
   */
  from: string;
  to: string;
  /**
   * Whole days before the seed date. The list rises from 1 to 20, so the newest article comes
   * first.
   */
  daysAgo: number;
  /** HTML; BASE_URL_TOKEN stands for the server's address. */
  content: string;
}

/**
 * Gives the picture paragraph of a news article. For 'quan-ly-von' the source becomes
 * {{base}}images/news/quan-ly-von.svg: there is no slash after the token, so the address put in
 * its place must end with one. Both arguments go into quoted attributes as they are and must not
 * contain a double quote. It has to stand above ARTICLE_SEED, which calls it while the module
 * loads.
 */
const picture = (slug: string, alt: string) =>
  `<p><img src="${BASE_URL_TOKEN}images/news/${slug}.svg" alt="${alt}" style="max-width:100%;height:auto"></p>`;

/**
 * An embedded script as articles carry them: it fills in a lot-size example and says whether it could
 * read the app's stored sign-in. The in-house reader runs no script, so there the static text stays; the
 * EA reader runs it in a document of its own origin, where the app's storage is out of reach.
 */
const EMBED_DEMO =
  '<p id="zx-embed-lot">Ví dụ khối lượng: cần mã nhúng.</p>' +
  '<p id="zx-embed-storage">Bộ nhớ của ứng dụng: chưa kiểm tra.</p>' +
  '<script>' +
  "document.getElementById('zx-embed-lot').textContent = 'Rủi ro 20 USD, SL 25 pip: ' + (20 / (25 * 10)).toFixed(2) + ' lot';" +
  "var seen; try { seen = 'đọc được ' + String(localStorage.getItem('email')); } catch (e) { seen = 'không đọc được'; }" +
  "document.getElementById('zx-embed-storage').textContent = 'Bộ nhớ của ứng dụng: ' + seen;" +
  '</script>';

/**
 * The last article ends with the embedded script. Where scripts run, it computes 20 / (25 * 10) =
 * 0.08 and shows "0.08 lot", which is the formula given in the 'quan-ly-von' article with its 20
 * USD of risk. The script finds its two paragraphs by id, so they must come before it and appear
 * once in a document.
 */
export const ARTICLE_SEED: readonly ArticleSeed[] = [
  {
    slug: 'vang-lap-dinh',
    title: 'Vàng lập đỉnh mới: cơ hội hay rủi ro cho nhà giao dịch?',
    tag: 'Phân tích',
    from: '#5d4037',
    to: '#ffb300',
    daysAgo: 1,
    content:
      '<h2>Vàng lập đỉnh mới</h2>' +
      picture('vang-lap-dinh', 'Biểu đồ XAUUSD') +
      '<p>Giá vàng (XAUUSD) tiếp tục tăng mạnh khi nhà đầu tư tìm đến tài sản trú ẩn trước các dữ liệu lạm phát của Mỹ.</p>' +
      '<h3>Các mức cần chú ý</h3><ul><li>Kháng cự: 2.380 – 2.400</li><li>Hỗ trợ: 2.320 và 2.295</li></ul>' +
      '<p>Nhà giao dịch nên chờ giá điều chỉnh về vùng hỗ trợ thay vì mua đuổi ở đỉnh.</p>',
  },
  {
    slug: 'fed-giu-lai-suat',
    title: 'Fed giữ nguyên lãi suất, USD phản ứng thế nào?',
    tag: 'Tin vĩ mô',
    from: '#0d47a1',
    to: '#42a5f5',
    daysAgo: 4,
    content:
      '<h2>Fed giữ nguyên lãi suất</h2>' +
      picture('fed-giu-lai-suat', 'Đồng đô la Mỹ') +
      '<p>Cục Dự trữ Liên bang Mỹ giữ lãi suất ở mức 5,25 – 5,50 % và phát tín hiệu có thể cắt giảm trong năm nay.</p>' +
      '<ol><li>Chỉ số DXY giảm 0,4 % sau thông báo.</li><li>EURUSD vượt 1,0850.</li><li>Vàng tăng hơn 20 USD.</li></ol>',
  },
  {
    slug: 'quan-ly-von',
    title: 'Quản lý vốn: quy tắc 2 % mà mọi trader cần biết',
    tag: 'Kiến thức',
    from: '#1b5e20',
    to: '#66bb6a',
    daysAgo: 9,
    content:
      '<h2>Quy tắc 2 %</h2>' +
      picture('quan-ly-von', 'Quản lý vốn') +
      '<p>Không bao giờ để một lệnh thua lỗ vượt quá 2 % tài khoản. Với tài khoản 1.000 USD, mức lỗ tối đa mỗi lệnh là 20 USD.</p>' +
      '<h3>Cách tính khối lượng</h3><p>Khối lượng = số tiền chấp nhận rủi ro ÷ (khoảng cách SL tính bằng pip × giá trị một pip).</p>',
  },
  {
    slug: 'mo-hinh-nen',
    title: '5 mô hình nến đảo chiều đáng tin cậy nhất',
    tag: 'Kiến thức',
    from: '#4a148c',
    to: '#ab47bc',
    daysAgo: 15,
    content:
      '<h2>5 mô hình nến đảo chiều</h2>' +
      picture('mo-hinh-nen', 'Mô hình nến') +
      '<ul><li>Pin bar</li><li>Nến nhấn chìm (Engulfing)</li><li>Sao mai và sao hôm</li><li>Búa và búa ngược</li><li>Inside bar</li></ul>' +
      '<p>Mô hình chỉ có giá trị khi xuất hiện tại vùng hỗ trợ hoặc kháng cự quan trọng.</p>',
  },
  {
    slug: 'ma-nhung',
    title: 'Bài viết có mã nhúng: công cụ tính khối lượng',
    tag: 'Công cụ',
    from: '#37474f',
    to: '#78909c',
    daysAgo: 20,
    content:
      '<h2>Công cụ tính khối lượng</h2>' +
      picture('ma-nhung', 'Công cụ tính khối lượng') +
      '<p>Bài viết này mang một đoạn mã nhúng; trình đọc tin nội bộ không chạy mã.</p>' +
      EMBED_DEMO,
  },
];

/**
 * Only a title and a body: with no slug, date or tag, an entry is told apart by its title and its
 * place in the list.
 */
export interface EaArticleSeed {
  title: string;
  content: string;
}

/** The EA reader draws on black: its articles bring their own light text. */
const EA_STYLE = '<style>body{color:#eeeeee}a{color:#ffb74d}</style>';

/**
 * Each body begins with EA_STYLE; an article added without it would get the browser's default dark
 * text on the reader's black. The one picture here is written out in full because picture() points
 * to images/news/, while this file lies under images/ea/.
 */
export const EA_ARTICLE_SEED: readonly EaArticleSeed[] = [
  {
    title: 'EA là gì? Giao dịch tự động cho người mới',
    content:
      EA_STYLE +
      '<h2>EA là gì?</h2><p>Expert Advisor (EA) là chương trình chạy trên MetaTrader, tự động mở và đóng lệnh theo một chiến lược đã lập trình sẵn.</p>' +
      `<p><img src="${BASE_URL_TOKEN}images/ea/ea-la-gi.svg" alt="EA trên MetaTrader" style="max-width:100%;height:auto"></p>` +
      '<h3>Ưu điểm</h3><ul><li>Giao dịch 24/5 không cần theo dõi màn hình</li><li>Loại bỏ cảm xúc</li><li>Kiểm tra lại chiến lược trên dữ liệu quá khứ</li></ul>',
  },
  {
    title: 'Zelvan Grid EA: cấu hình khuyến nghị cho XAUUSD',
    content:
      EA_STYLE +
      '<h2>Zelvan Grid EA</h2><p>Cấu hình khuyến nghị cho tài khoản từ 2.000 USD, khung H1.</p>' +
      '<ol><li>Lot khởi đầu: 0,01</li><li>Khoảng cách lưới: 300 point</li><li>Số lệnh tối đa: 8</li><li>Chốt lời tổng: 1,5 % tài khoản</li></ol>' +
      '<p><strong>Lưu ý:</strong> tắt EA trước các tin mạnh như NFP và quyết định lãi suất của Fed.</p>',
  },
  {
    title: 'Cách kiểm tra lại (backtest) EA trên MetaTrader 5',
    content:
      EA_STYLE +
      '<h2>Backtest EA trên MT5</h2><ol><li>Mở Strategy Tester (Ctrl + R).</li><li>Chọn EA, cặp tiền và khung thời gian.</li><li>Chọn chế độ "Every tick based on real ticks".</li><li>Chạy và xem báo cáo: lợi nhuận, drawdown, hệ số lợi nhuận.</li></ol>' +
      '<p>Một EA tốt có drawdown dưới 20 % và hệ số lợi nhuận trên 1,5.</p>',
  },
  {
    title: 'Máy tính khối lượng cho EA (mã nhúng)',
    content:
      EA_STYLE +
      '<h2>Máy tính khối lượng</h2><p>Đoạn mã nhúng dưới đây chạy trong trình đọc EA.</p>' +
      EMBED_DEMO,
  },
];

/**
 * A calendar event without its date: the day comes from the week's place in CALENDAR_WEEKS
 * together with weekday. In the second week, weekday 2 is seven days back from this Monday and two
 * forward, so five days before it. Date.getDay() counts from Sunday, so its result has to be
 * shifted, as in (getDay() + 6) % 7, before it is compared with weekday. The other fields follow
 * CalendarEvent, and a required field added there must be filled in for each event.
 */
export interface CalendarEventSeed extends Omit<CalendarEvent, 'day'> {
  /** 0 = Monday. */
  weekday: number;
}

/** Events of this week and the two before it, this week first. */
export const CALENDAR_WEEKS: readonly CalendarEventSeed[][] = [
  [
    {
      weekday: 0,
      time: '21:00',
      currency: 'USD',
      impact: 3,
      title: 'PMI sản xuất ISM',
      forecast: '48,5',
      previous: '47,8',
    },
    {
      weekday: 1,
      time: '16:00',
      currency: 'GBP',
      impact: 2,
      title: 'Tỷ lệ thất nghiệp',
      forecast: '4,0 %',
      previous: '3,9 %',
    },
    {
      weekday: 2,
      time: '19:30',
      currency: 'USD',
      impact: 3,
      title: 'Chỉ số giá tiêu dùng CPI (YoY)',
      forecast: '3,1 %',
      previous: '3,2 %',
    },
    {
      weekday: 3,
      time: '01:00',
      currency: 'USD',
      impact: 3,
      title: 'Quyết định lãi suất của Fed',
      forecast: '5,50 %',
      previous: '5,50 %',
    },
    {
      weekday: 3,
      time: '06:50',
      currency: 'JPY',
      impact: 2,
      title: 'GDP quý (QoQ)',
      forecast: '0,3 %',
      previous: '-0,1 %',
    },
    {
      weekday: 3,
      time: '18:45',
      currency: 'EUR',
      impact: 3,
      title: 'Quyết định lãi suất ECB',
      forecast: '4,50 %',
      previous: '4,50 %',
    },
    {
      weekday: 4,
      time: '19:30',
      currency: 'USD',
      impact: 3,
      title: 'Bảng lương phi nông nghiệp (NFP)',
      forecast: '200K',
      previous: '275K',
    },
    {
      weekday: 4,
      time: '20:30',
      currency: 'CAD',
      impact: 2,
      title: 'Thay đổi việc làm',
      forecast: '20,0K',
      previous: '40,7K',
    },
  ],
  [
    {
      weekday: 0,
      time: '09:30',
      currency: 'AUD',
      impact: 2,
      title: 'Doanh số bán lẻ (MoM)',
      forecast: '0,4 %',
      previous: '1,1 %',
    },
    {
      weekday: 1,
      time: '16:00',
      currency: 'EUR',
      impact: 2,
      title: 'Chỉ số ZEW',
      forecast: '20,5',
      previous: '19,9',
    },
    {
      weekday: 2,
      time: '19:30',
      currency: 'USD',
      impact: 3,
      title: 'Doanh số bán lẻ (MoM)',
      forecast: '0,6 %',
      previous: '-0,8 %',
    },
    {
      weekday: 3,
      time: '19:00',
      currency: 'GBP',
      impact: 3,
      title: 'Quyết định lãi suất BoE',
      forecast: '5,25 %',
      previous: '5,25 %',
    },
    {
      weekday: 4,
      time: '21:00',
      currency: 'USD',
      impact: 2,
      title: 'Niềm tin tiêu dùng Michigan',
      forecast: '77,1',
      previous: '76,9',
    },
  ],
  [
    {
      weekday: 1,
      time: '10:30',
      currency: 'AUD',
      impact: 3,
      title: 'Quyết định lãi suất RBA',
      forecast: '4,35 %',
      previous: '4,35 %',
    },
    {
      weekday: 2,
      time: '14:00',
      currency: 'GBP',
      impact: 3,
      title: 'CPI (YoY)',
      forecast: '3,5 %',
      previous: '4,0 %',
    },
    {
      weekday: 3,
      time: '19:30',
      currency: 'USD',
      impact: 2,
      title: 'Đơn xin trợ cấp thất nghiệp',
      forecast: '215K',
      previous: '212K',
    },
    {
      weekday: 4,
      time: '19:30',
      currency: 'USD',
      impact: 3,
      title: 'Chỉ số PCE lõi (MoM)',
      forecast: '0,3 %',
      previous: '0,4 %',
    },
  ],
];

/**
 * One day's results. The numbers are texts because a JavaScript number cannot tell 35.0 from 35
 * and would be written to JSON as 35. Each text must be a valid JSON number: a decimal point and
 * not a comma, no plus sign and no leading zero.
 */
export interface PipSeed {
  /** JSON number texts, so each value keeps its kind: "12" an integer, "12.5" and "35.0" reals. */
  pipMoi: string;
  /**
   * The pips that pipMoney subtracts from pipMoi. It is written without a sign, so a larger value
   * here makes the day a loss: '12' against '35.0' gives -23 pips.
   */
  pipCu: string;
  /**
   * A whole number that goes with pipMoi: it is '0' just on the day when pipMoi is '0'. In the
   * same way sl is '0' only where pipCu is.
   */
  tp: string;
  sl: string;
}

// Thirty trading days, newest first; the money result is worked out from the pips at 10 USD a pip.
export const PIP_SEED: readonly PipSeed[] = [
  { pipMoi: '120', pipCu: '35.5', tp: '6', sl: '2' },
  { pipMoi: '12', pipCu: '35.0', tp: '1', sl: '2' },
  { pipMoi: '12.5', pipCu: '0', tp: '1', sl: '0' },
  { pipMoi: '86', pipCu: '40', tp: '4', sl: '2' },
  { pipMoi: '154.5', pipCu: '22', tp: '7', sl: '1' },
  { pipMoi: '64', pipCu: '58.5', tp: '3', sl: '3' },
  { pipMoi: '210', pipCu: '30', tp: '8', sl: '1' },
  { pipMoi: '45', pipCu: '80', tp: '2', sl: '4' },
  { pipMoi: '98.5', pipCu: '20', tp: '5', sl: '1' },
  { pipMoi: '132', pipCu: '44', tp: '6', sl: '2' },
  { pipMoi: '76', pipCu: '15.5', tp: '4', sl: '1' },
  { pipMoi: '0', pipCu: '62', tp: '0', sl: '3' },
  { pipMoi: '188', pipCu: '36', tp: '7', sl: '2' },
  { pipMoi: '55.5', pipCu: '18', tp: '3', sl: '1' },
  { pipMoi: '142', pipCu: '70', tp: '6', sl: '3' },
  { pipMoi: '93', pipCu: '25', tp: '5', sl: '1' },
  { pipMoi: '68', pipCu: '68', tp: '3', sl: '3' },
  { pipMoi: '170.5', pipCu: '41.5', tp: '8', sl: '2' },
  { pipMoi: '39', pipCu: '12', tp: '2', sl: '1' },
  { pipMoi: '115', pipCu: '50', tp: '5', sl: '2' },
  { pipMoi: '82', pipCu: '27', tp: '4', sl: '1' },
  { pipMoi: '20', pipCu: '45', tp: '1', sl: '2' },
  { pipMoi: '160', pipCu: '33', tp: '7', sl: '2' },
  { pipMoi: '74.5', pipCu: '19', tp: '4', sl: '1' },
  { pipMoi: '101', pipCu: '55', tp: '5', sl: '3' },
  { pipMoi: '135', pipCu: '28.5', tp: '6', sl: '1' },
  { pipMoi: '58', pipCu: '39', tp: '3', sl: '2' },
  { pipMoi: '196', pipCu: '24', tp: '9', sl: '1' },
  { pipMoi: '47', pipCu: '66', tp: '2', sl: '3' },
  { pipMoi: '128.5', pipCu: '31', tp: '6', sl: '2' },
];

/** The money text of a day: net pips at 10 USD a pip, Vietnamese digit grouping ("+1.250 USD"). */
export function pipMoney(pipMoi: number, pipCu: number): string {
  // The arguments are numbers, so the seed's texts must be converted first. The first day gives
  // (120 - 35.5) * 10 = 845. Rounding also clears what binary fractions leave behind: (0.3 - 0.1)
  // * 10 comes out slightly under 2 and becomes 2.
  const amount = Math.round((pipMoi - pipCu) * 10);
  // The sign is taken off first, so that only digits are grouped. The pattern puts a dot wherever
  // the digits that remain can be split into threes, and \B keeps one from landing before the
  // first digit: 845 stays as it is, 1800 becomes 1.800 and 123456 becomes 123.456.
  const grouped = Math.abs(amount)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  // Zero counts as a gain: the day with 68 pips on both sides reads "+0 USD". The second day, 12
  // against 35.0, reads "-230 USD".
  return `${amount < 0 ? '-' : '+'}${grouped} USD`;
}

/**
 * The content of one signal picture. Prices are texts so that the digits appear as written; as
 * numbers, '2340.50' and '1.08650' would lose their last zero.
 */
export interface SignalPictureSeed {
  /**
   * The pair and the side in lower case, as in 'eurusd-sell'. A second signal with the same pair
   * and side would need a different slug to stay distinct.
   */
  slug: string;
  pair: string;
  /**
   * The side decides where the levels lie. For BUY, tp is above the entry and sl below it: 2365
   * and 2328.5 around 2340.50. For SELL it is the reverse: 1.0815 below and 1.0890 above 1.08650.
   * Nothing checks this, so changing the side means swapping the levels too.
   */
  side: 'BUY' | 'SELL';
  entry: string;
  /**
   * A price level here, unlike the tp of PipSeed, which is a small whole number.
   */
  tp: string;
  sl: string;
}

/** Pictures of the community's signal posts, at levels near the opening prices of the quote list. */
export const SIGNAL_PICTURE_SEED: readonly SignalPictureSeed[] = [
  { slug: 'xauusd-buy', pair: 'XAUUSD', side: 'BUY', entry: '2340.50', tp: '2365', sl: '2328.5' },
  { slug: 'eurusd-sell', pair: 'EURUSD', side: 'SELL', entry: '1.08650', tp: '1.0815', sl: '1.0890' },
  { slug: 'gbpjpy-buy', pair: 'GBPJPY', side: 'BUY', entry: '191.800', tp: '193.2', sl: '191.1' },
  { slug: 'btcusd-buy', pair: 'BTCUSD', side: 'BUY', entry: '66800', tp: '69500', sl: '65400' },
];
