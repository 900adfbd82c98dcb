import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading, showToast } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { API, setupMswServer } from '../../test/msw';
import { answerOf, takeDataScript } from './page_answer';
import { Http } from './request';

vi.mock('../../common/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/feedback')>()),
  showToast: vi.fn(),
}));

const server = setupMswServer();
const BAD = '请求出错！';

beforeEach(() => {
  Navigator.reset(['/']);
  vi.mocked(showToast).mockClear();
});

describe('takeDataScript', () => {
  it('takes the text of the data script out of the page, once', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<script type="application/json" id="probe">{"a":"\\u003c/script>"}</script>',
    );
    expect(takeDataScript('probe')).toBe('{"a":"\\u003c/script>"}');
    expect(document.getElementById('probe')).toBeNull();
    expect(takeDataScript('probe')).toBeUndefined();
  });

  it.each([
    ['a script of another type', '<script type="text/plain" id="probe">{}</script>'],
    ['another element', '<div id="probe">{}</div>'],
  ])('leaves %s alone', (_name, html) => {
    document.body.insertAdjacentHTML('beforeend', html);
    expect(takeDataScript('probe')).toBeUndefined();
    document.getElementById('probe')?.remove();
  });
});

describe('answerOf', () => {
  // The page's body and the same body from the network with status 200 end alike, with the same messages.
  it.each([
    ['an answer', '{"code":200,"msg":"success","data":{"adverts":[{"id":1}],"total":1}}', []],
    ['an answer without data', '{"code":200,"msg":"success"}', []],
    ['a refusal with a message', '{"code":500,"msg":"服务器错误"}', ['服务器错误']],
    ['a refusal without one', '{"code":404}', []],
    ['a message that is not a text', '{"code":500,"msg":7}', [BAD]],
    ['a list', '[1,2]', [BAD]],
    ['no JSON', '<html>', [BAD]],
    ['a cut-off body', '{"code":200,"data":{"adverts":[', [BAD]],
    ['nothing', '', [BAD]],
  ])('%s: as from the network', async (_name, body, shown) => {
    server.use(http.get(`${API}/probe`, () => new HttpResponse(body, { status: 200 })));
    const sent = await Http.get('/probe?page=1').outcome;
    const toasts = vi.mocked(showToast).mock.calls.slice();
    expect(toasts).toEqual(shown.map((text) => [text]));
    vi.mocked(showToast).mockClear();

    const outcome = answerOf('/probe?page=1', body);
    const asFailure = (o: typeof outcome) => (o.kind === 'failure' ? { kind: 'failure' } : o);
    expect(asFailure(outcome)).toEqual(asFailure(sent));
    expect(vi.mocked(showToast).mock.calls).toEqual(toasts);
    // Nothing holds the loading overlay.
    expect(Loading.isShown()).toBe(false);
  });

  it('reads a session refusal as the network answer would: to the login', () => {
    expect(answerOf('/probe', '{"code":401,"msg":"登录已失效"}')).toEqual({ kind: 'handled' });
    expect(Navigator.entries().map((entry) => entry.kind === 'screen' && entry.path)).toEqual([
      '/',
      '/login',
    ]);
  });
});
