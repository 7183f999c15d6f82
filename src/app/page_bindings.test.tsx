// @vitest-environment happy-dom
// Each list page drawn from the route table with its real state and a REST server in memory: the view asks
// its state for the list, once, and draws every record's texts.
import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fakeRest } from '../testing/fake_rest';
import { InStacks } from '../testing/in_stacks';
import { renderSettled } from '../testing/render';
import { settle } from '../testing/settle';
import { PAGES } from './routes';

setupIonicReact({ mode: 'md' });

describe('list pages bound to their states', () => {
  it.each<[keyof typeof PAGES, string, unknown[], string[]]>([
    [
      'exchanges_tab',
      '/api/Sans',
      [
        { Id: 1, Name: 'Orion Markets', Detail: 'Sàn ECN', ExpertPoint: 9, InvesterPoint: 8.5 },
        { Id: 2, Name: 'Lotus FX', Detail: 'Sàn STP', ExpertPoint: 7.25, InvesterPoint: 8 },
      ],
      ['Orion Markets', 'Sàn ECN', '9.0', '8.5', 'Lotus FX', 'Sàn STP', '7.25', '8.0'],
    ],
    [
      'doi_tac',
      '/api/DoiTac',
      [
        { Id: 3, TenDoiTac: 'ChartLab', TrangWeb: 'https://chartlab.vn', ThongTinKhac: 'Biểu đồ' },
        { Id: 4, TenDoiTac: 'FinEdu Academy', TrangWeb: 'https://finedu.vn', ThongTinKhac: 'Khóa học' },
      ],
      ['ChartLab', 'Biểu đồ', 'FinEdu Academy', 'Khóa học'],
    ],
  ])('%s draws what %s answered', async (route, path, records, texts) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { requests } = fakeRest({ [path]: records });
    const Page = await PAGES[route]();
    const { host } = await renderSettled(
      <InStacks>
        <Page />
      </InStacks>,
    );
    await act(settle);
    const text = host.textContent ?? '';
    for (const expected of texts) expect(text).toContain(expected);
    expect(requests.filter((p) => p === path)).toHaveLength(1);
  });
});
