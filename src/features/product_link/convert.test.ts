/*
 * Runs convertAndShow against the real member state and a mock server, with the prompts and the
 * product dialog replaced by mocks that record their calls. Each row sets the member, calls the
 * function once, then checks which prompt came up and whether the text was sent and its answer
 * shown.
 */
import { waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '../../controllers/user_controler';
import { API, setupMswServer } from '../../test/msw';
import { setLogSink } from '../../utils/log';
import { bindTbaobaoDialog, toLoginDialog } from '../../utils/prompts';
import { type ConvertOptions, convertAndShow } from './convert';
import { transitionDialog } from './dialog';

// Vitest hoists these calls above the imports, so convert.ts already receives the mocks when it
// loads.
vi.mock('../../utils/prompts', () => ({ toLoginDialog: vi.fn(), bindTbaobaoDialog: vi.fn() }));
vi.mock('./dialog', () => ({ transitionDialog: vi.fn() }));

const server = setupMswServer();
const PRODUCT = { genre: 'jingdong', title: 't', zk_final_price: '1', user_rate_fee: '0.1' };
let sent: unknown[];

beforeEach(() => {
  setLogSink(() => {});
  UserController.resetForTests();
  vi.mocked(toLoginDialog).mockClear();
  vi.mocked(bindTbaobaoDialog).mockClear();
  vi.mocked(transitionDialog).mockClear();
  sent = [];
  server.use(
    http.post(`${API}/products/parse`, async ({ request }) => {
      sent.push(await request.json());
      return HttpResponse.json({ code: 200, msg: '', data: PRODUCT });
    }),
  );
});

const OUT = {};
/**
 * The rows expect the binding prompt for this member, so a truthy 1 does not count as bound, while
 * true does.
 */
const UNBOUND = { token: 't', taobao_bind: 1 };
const BOUND = { token: 't', taobao_bind: true };

describe('convertAndShow', () => {
  // [member, text, options, prompt shown, sent]
  it.each<[string, Record<string, unknown>, string | undefined, ConvertOptions, string | null, boolean]>([
    ['logged out', OUT, 'code', {}, 'login', false],
    ['unbound', UNBOUND, 'code', {}, 'bind', false],
    ['unbound, no Taobao needed', UNBOUND, 'code', { needsTaobao: false }, null, true],
    ['bound', BOUND, 'code', {}, null, true],
    ['bound, nothing to send', BOUND, undefined, {}, null, false],
    ['logged out, no login asked (the clipboard watcher)', OUT, 'code', { needsLogin: false }, 'bind', false],
    ['logged out, nothing to send', OUT, undefined, {}, 'login', false],
  ])('%s', async (_, info, text, options, prompt, converted) => {
    UserController.find().setUserinfo(info);
    convertAndShow(text, options);
    // The prompts can be checked without waiting, since mayConvert runs synchronously before
    // anything is sent.
    expect(vi.mocked(toLoginDialog).mock.calls.length).toBe(prompt === 'login' ? 1 : 0);
    expect(vi.mocked(bindTbaobaoDialog).mock.calls.length).toBe(prompt === 'bind' ? 1 : 0);
    if (converted) {
      await waitFor(() => expect(transitionDialog).toHaveBeenCalledWith(PRODUCT));
      expect(sent).toEqual([{ tkl: text }]);
    } else {
      // An absent request cannot be awaited, so a stray one gets 20 ms to reach the handler before
      // the checks that nothing was sent or shown.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(sent).toEqual([]);
      expect(transitionDialog).not.toHaveBeenCalled();
    }
  });
});
