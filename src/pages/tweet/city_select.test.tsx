import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeepLinkManager, DeepLinkType } from '../../common/deep_link';
import { showToast } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { NavigatorView } from '../../common/navigator_view';
import { UserController } from '../../controllers/user_controler';
import { installFakePlatform } from '../../platform';
import type { FakePlatform } from '../../platform/fake';
import { API, setupMswServer } from '../../test/msw';
import { setLogSink } from '../../utils/log';
import { CitySelect } from './city_select';
import { PhoneCountryCodeData, PhoneCountryCodeEntity } from './phone_country_code_entity';

vi.mock('../../common/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/feedback')>()),
  showToast: vi.fn(),
}));

const server = setupMswServer();

const city = (code: string, name: string, id = 1) => ({ code, name, id, groupCode: name[0] ?? '' });

/** Groups a (3 cities), b (1 city) and c (1 city). */
const LIST = {
  code: 200,
  message: 'success',
  data: [
    { name: 'a', listData: [city('340800', '安庆'), city('340300', '蚌埠'), city('820000', '澳门')] },
    { name: 'b', listData: [city('110000', '北京')] },
    { name: 'c', listData: [city('500000', '重庆')] },
  ],
};

let fake: FakePlatform;
let requests: number;

function serve(envelope: unknown, status = 200) {
  server.use(
    http.get(`${API}/city_code`, () => {
      requests += 1;
      return HttpResponse.json(envelope as Record<string, unknown>, { status });
    }),
  );
}
const answer = (inner: unknown) => serve({ code: 200, msg: '', data: inner });

const Home = () => <div>home</div>;

/** Opens the screen over a home route; `result` is the value the screen is closed with. */
async function open() {
  render(<NavigatorView routes={{ '/citySelect': CitySelect }} home={Home} unknown={Home} />);
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = DeepLinkManager.push(DeepLinkType.citySelect);
  });
  expect(await screen.findByText('城市地区选择')).toBeInTheDocument();
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });
  return { result };
}

const headings = () => [...document.querySelectorAll('.city-select-heading')].map((e) => e.textContent);
const entryButtons = () => screen.getAllByRole('button').filter((b) => b.closest('nav'));
const indexEntries = () => entryButtons().map((e) => e.textContent);
const listBody = () => document.querySelector('.adm-index-bar-body') as HTMLElement;

beforeEach(() => {
  setLogSink(() => {});
  vi.mocked(showToast).mockClear();
  fake = installFakePlatform();
  UserController.resetForTests();
  Navigator.reset(['/']);
  requests = 0;
});

describe('the list', () => {
  it('shows the groups in order with upper-case headings, their cities, and one index entry per group', async () => {
    answer(LIST);
    await open();
    expect(requests).toBe(1);
    expect(headings()).toEqual(['A', 'B', 'C']);
    expect(indexEntries()).toEqual(['A', 'B', 'C']);
    const rows = [...document.querySelectorAll('.city-select-city')].map((e) => e.textContent);
    expect(rows).toEqual(['安庆', '蚌埠', '澳门', '北京', '重庆']);
  });

  it('two groups with the same heading are both shown and indexed', async () => {
    answer({ ...LIST, data: [LIST.data[0], { ...LIST.data[0], listData: [city('1', '阿克苏')] }] });
    await open();
    expect(headings()).toEqual(['A', 'A']);
    expect(indexEntries()).toEqual(['A', 'A']);
    expect(screen.getByText('阿克苏')).toBeInTheDocument();
  });

  it.each([
    { name: 'after a (3) and b (1), C sits at 45 × 2 + 46 × 4', data: LIST.data, entry: 2, offset: 274 },
    {
      name: 'a group without listData counts no cities',
      data: [LIST.data[0], { name: 'b' }, LIST.data[2]],
      entry: 2,
      offset: 45 * 2 + 46 * 3,
    },
    { name: 'the first group sits at 0', data: LIST.data, entry: 0, offset: 0 },
  ])('an index tap jumps at once: $name', async ({ data, entry, offset }) => {
    answer({ ...LIST, data });
    await open();
    const body = listBody();
    body.scrollTop = 999;
    await userEvent.click(entryButtons()[entry]);
    expect(body.scrollTop).toBe(offset);
  });

  it('the index is a named bar of buttons that the keyboard and a sliding finger reach', async () => {
    answer(LIST);
    await open();
    expect(screen.getByRole('navigation', { name: '城市索引' })).toBeInTheDocument();
    const body = listBody();
    entryButtons()[1].focus();
    await userEvent.keyboard('{Enter}');
    expect(body.scrollTop).toBe(45 + 46 * 3);
    // A finger that slides from the first entry onto the third.
    const under = vi.fn(() => entryButtons()[2]);
    document.elementFromPoint = under;
    try {
      fireEvent.touchMove(entryButtons()[0], { touches: [{ clientX: 5, clientY: 60 }] });
    } finally {
      Reflect.deleteProperty(document, 'elementFromPoint');
    }
    expect(under).toHaveBeenCalledWith(5, 60);
    expect(body.scrollTop).toBe(274);
  });

  it('a group without listData shows its heading and no rows', async () => {
    answer({ ...LIST, data: [{ name: 'x' }, LIST.data[1]] });
    await open();
    expect(headings()).toEqual(['X', 'B']);
    expect(document.querySelectorAll('.city-select-city')).toHaveLength(1);
  });

  it.each([
    { name: 'an inner code other than 200', envelope: { code: 200, msg: '', data: { ...LIST, code: 500 } } },
    { name: 'code 200 without data', envelope: { code: 200, msg: '', data: { code: 200, message: 'ok' } } },
    {
      name: 'an inner map without "message"',
      envelope: { code: 200, msg: '', data: { code: 200, data: [] } },
    },
    {
      name: 'a city id of the wrong kind',
      envelope: {
        code: 200,
        msg: '',
        data: { ...LIST, data: [{ name: 'a', listData: [{ ...city('1', '安庆'), id: '1' }] }] },
      },
    },
    { name: 'a refusal of the server', envelope: { code: 500, msg: '城市列表维护中', data: null } },
  ])('stays empty under the top bar: $name', async ({ envelope }) => {
    serve(envelope);
    await open();
    expect(requests).toBe(1);
    expect(document.querySelector('.adm-index-bar')).toBeNull();
    expect(headings()).toEqual([]);
    expect(screen.getByText('城市地区选择')).toBeInTheDocument();
  });
});

describe('closing', () => {
  it('choosing a city stores its code and name before the screen closes with the code', async () => {
    answer(LIST);
    const { result } = await open();
    let storedWhenClosed: unknown;
    const closed = result.then((code) => {
      storedWhenClosed = [fake.stored.get('cityCode'), fake.stored.get('cityName')];
      return code;
    });
    await userEvent.click(screen.getByText('北京'));
    expect(await closed).toBe('110000');
    expect(storedWhenClosed).toEqual(['110000', '北京']);
    expect(Navigator.entries()).toHaveLength(1);
  });

  it('a quick second tap closes nothing more than the city screen', async () => {
    answer(LIST);
    Navigator.reset(['/', '/other', '/citySelect']);
    render(
      <NavigatorView routes={{ '/citySelect': CitySelect, '/other': Home }} home={Home} unknown={Home} />,
    );
    const row = await screen.findByText('北京');
    await act(async () => {
      fireEvent.click(row);
      fireEvent.click(row);
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(Navigator.topPath()).toBe('/other');
  });

  it('a dialog opened while the choice is being stored stays; the city screen closes with the code', async () => {
    answer(LIST);
    const { result } = await open();
    await act(async () => {
      fireEvent.click(screen.getByText('北京'));
      void Navigator.showDialog(() => <p>opened meanwhile</p>);
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(await result).toBe('110000');
    expect(Navigator.entries().map((e) => e.kind)).toEqual(['screen', 'dialog']);
    expect(screen.getByText('opened meanwhile')).toBeInTheDocument();
  });

  it('the back control stores nothing and returns no result', async () => {
    answer(LIST);
    const { result } = await open();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(await result).toBeUndefined();
    expect(fake.stored.has('cityCode')).toBe(false);
    expect(fake.stored.has('cityName')).toBe(false);
  });
});

describe('the city list model', () => {
  it('reads the map and writes it back with the same keys', () => {
    const entity = PhoneCountryCodeEntity.fromJson(LIST);
    expect(entity.code).toBe(200);
    expect(entity.data?.map((g) => g.name)).toEqual(['a', 'b', 'c']);
    expect(entity.data?.[0]?.listData?.[1]).toMatchObject({ code: '340300', name: '蚌埠', groupCode: '蚌' });
    expect(entity.toJson()).toEqual(LIST);
    expect(PhoneCountryCodeData.fromJson({ name: 'z' }).toJson()).toEqual({ name: 'z' });
  });

  it.each([
    ['not a map', []],
    ['no "code"', { message: 'm' }],
    ['"code" as a text', { code: '200', message: 'm' }],
    ['no "message"', { code: 200 }],
    ['"data" not a list', { code: 200, message: 'm', data: {} }],
    ['a group without "name"', { code: 200, message: 'm', data: [{ listData: [] }] }],
    ['a group that is not a map', { code: 200, message: 'm', data: ['a'] }],
    [
      'a city code as a number',
      { code: 200, message: 'm', data: [{ name: 'a', listData: [{ ...city('1', 'x'), code: 1 }] }] },
    ],
    [
      'a city without "groupCode"',
      { code: 200, message: 'm', data: [{ name: 'a', listData: [{ code: '1', name: 'x', id: 1 }] }] },
    ],
  ])('refuses %s', (_, json) => {
    expect(() => PhoneCountryCodeEntity.fromJson(json)).toThrow(TypeError);
  });
});
