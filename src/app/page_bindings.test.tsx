// @vitest-environment happy-dom
// Each list page (from the route table) and sub-tab list drawn with its real state and a REST server in
// memory: the view asks its state for the list, once, and draws every record's texts (and pictures).
import { setupIonicReact } from '@ionic/react';
import { act, type ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Common } from '../common/common';
import { fakeRest } from '../testing/fake_rest';
import { InStacks } from '../testing/in_stacks';
import { renderSettled } from '../testing/render';
import { settle } from '../testing/settle';
import { CalendarEconomy } from '../ui/main_fragment/news/calendar_economy';
import { SanGiaoDichList } from '../ui/main_fragment/news/san_giao_dich_list';
import { ZelvanNewsList } from '../ui/main_fragment/news/zelvan_news_list';
import { PAGES } from './routes';

/**
 * Gives a component that is not in the route table the same loader shape as a PAGES entry, so both
 * kinds fit one table.
 */
const view = (component: ComponentType) => () => Promise.resolve(component);

setupIonicReact({ mode: 'md' });

describe('list pages bound to their states', () => {
  // A row holds the name, the loader, the REST path, the records answered there and the texts that
  // must appear. Point values are expected with at least one decimal: 9 is drawn as "9.0", while
  // 7.25 stays "7.25".
  it.each<[string, () => Promise<ComponentType>, string, unknown[], string[]]>([
    [
      'exchanges_tab',
      PAGES.exchanges_tab,
      '/api/Sans',
      [
        { Id: 1, Name: 'Orion Markets', Detail: 'Sàn ECN', ExpertPoint: 9, InvesterPoint: 8.5 },
        { Id: 2, Name: 'Lotus FX', Detail: 'Sàn STP', ExpertPoint: 7.25, InvesterPoint: 8 },
      ],
      ['Orion Markets', 'Sàn ECN', '9.0', '8.5', 'Lotus FX', 'Sàn STP', '7.25', '8.0'],
    ],
    [
      'doi_tac',
      PAGES.doi_tac,
      '/api/DoiTac',
      [
        { Id: 3, TenDoiTac: 'ChartLab', TrangWeb: 'https://chartlab.vn', ThongTinKhac: 'Biểu đồ' },
        { Id: 4, TenDoiTac: 'FinEdu Academy', TrangWeb: 'https://finedu.vn', ThongTinKhac: 'Khóa học' },
      ],
      ['ChartLab', 'Biểu đồ', 'FinEdu Academy', 'Khóa học'],
    ],
    [
      'ratings',
      async () => {
        // The ratings page takes its exchange from Common, so it is set before the page is loaded.
        // "Orion Markets" is not in the answered records and can come from here alone.
        Common.san = { Id: 1, Name: 'Orion Markets', Detail: 'Sàn ECN', ExpertPoint: 9, InvesterPoint: 8.5 };
        return PAGES.ratings();
      },
      '/api/Ratings',
      [
        {
          Id: 11,
          IdSan: 1,
          Name: 'Nguyễn Minh Tuấn',
          Content: 'Rút tiền nhanh',
          Date: '2026-03-01T10:00:00',
        },
        { Id: 12, IdSan: 1, Name: 'Trần Thu Hà', Content: 'Phí thấp', Date: '2026-02-20T09:00:00' },
      ],
      ['Orion Markets', 'Nguyễn Minh Tuấn', 'Rút tiền nhanh', 'Trần Thu Hà', 'Phí thấp'],
    ],
    [
      'the Zelvanix news list',
      view(ZelvanNewsList),
      '/news-zelvan/get',
      [
        { Id: 5, Titile: 'Fed giữ lãi suất', Content: '<p>a</p>', Date: '2026-03-05', Image: 'http://img/5' },
        { Id: 6, Titile: 'Vàng lập đỉnh', Content: '<p>b</p>', Date: '2026-03-05', Image: 'http://img/6' },
      ],
      ['Fed giữ lãi suất', 'Vàng lập đỉnh'],
    ],
    [
      'the economic calendar',
      view(CalendarEconomy),
      '/lich-kinh-te',
      [{ Id: 1, Image: 'http://127.0.0.1/images/lich-kinh-te.svg' }],
      ['picture http://127.0.0.1/images/lich-kinh-te.svg'],
    ],
    [
      'the EA list',
      view(SanGiaoDichList),
      '/sangiaodich/get',
      [
        { Id: 7, Titile: 'EA là gì?', Content: '<p>c</p>' },
        { Id: 8, Titile: 'Chọn EA', Content: '<p>d</p>' },
      ],
      ['EA là gì?', 'Chọn EA'],
    ],
  ])('%s draws what it was answered', async (_name, load, path, records, texts) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { requests } = fakeRest({ [path]: records });
    const Page = await load();
    const { host } = await renderSettled(
      <InStacks>
        <Page />
      </InStacks>,
    );
    // Lets the answer arrive and the redraw it causes finish inside act, before the page is read.
    await act(settle);
    // Image addresses are not part of textContent, so they are added as lines with a "picture "
    // prefix. The calendar row, whose record has no text to draw, is checked through such a line.
    const pictures = [...host.querySelectorAll('img')].map((img) => `picture ${img.getAttribute('src')}`);
    const text = [host.textContent ?? '', ...pictures].join('\n');
    for (const expected of texts) expect(text).toContain(expected);
    // Counts requests for this row's path alone, so other requests do not matter. A second one
    // would mean the view asked its state for the list twice.
    expect(requests.filter((p) => p === path)).toHaveLength(1);
  });
});
