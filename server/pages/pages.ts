// The web pages that the app shows in its web view, served on the server's own origin: articles, the two
// agreements, the stand-in for Taobao's OAuth authorization page and its callback page, simple product
// pages for the addresses the server hands out, and the bridge script through which a page calls the app.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';
import { platformName } from '../domain';
import { sendRevalidated } from '../http/revalidate';
import { framedPage, pagePolicy } from '../http/security';
import type { Store } from '../store';
import type { ProductRow } from '../store/catalogue';
import { STATE_REFUSALS, ticketOf } from '../taobao_state';
import { html, localTime, randomToken, scriptJson, sha256 } from '../util';
import { drawImage, isImageKind } from './images';

export interface PageContext {
  store: Store;
  origin(request: FastifyRequest): string;
  now(): number;
  companyName: string;
  jsHandler: string;
  latestVersion: string;
  /** Origins of the app besides this server, which may frame the pages. */
  appOrigins: readonly string[];
}

/**
 * The bridge: a page shown in the app's web view calls `window.callAppHandler(name, ...args)`; on the web
 * the call becomes a postMessage to the parent window, which the app accepts only from the origin of its
 * configured callback page and only from its own web view frame.
 */
export const BRIDGE_SCRIPT = `// Tolvane bridge: lets a page inside the app's web view call a handler that the app registered.
(function () {
  window.callAppHandler = function (name) {
    var args = Array.prototype.slice.call(arguments, 1);
    var message = { type: 'tolvane-bridge', handler: String(name), args: args };
    if (window.parent && window.parent !== window) {
      window.parent.postMessage(message, '*');
      return Promise.resolve(true);
    }
    console.log('callAppHandler outside the app:', JSON.stringify(message));
    return Promise.resolve(false);
  };
})();
`;

const STYLE = `
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333;
    background: #f5f5f5; line-height: 1.6; }
  main { max-width: 720px; margin: 0 auto; padding: 16px; background: #fff; min-height: 100vh; box-sizing: border-box; }
  h1 { font-size: 20px; margin: 0 0 8px; }
  .meta { color: #999; font-size: 13px; margin-bottom: 12px; }
  img.cover { width: 100%; border-radius: 8px; display: block; }
  .price { color: #f5222d; font-size: 20px; }
  table { border-collapse: collapse; width: 100%; font-size: 13px; word-break: break-all; }
  td, th { border: 1px solid #eee; padding: 6px; text-align: left; }
  button { font-size: 16px; padding: 10px 24px; border: 0; border-radius: 6px; margin: 16px 8px 0 0; }
  .primary { background: #ff5000; color: #fff; }
  .secondary { background: #eee; color: #333; }
  a { color: #1677ff; }
  .error { color: #f5222d; }
`;

interface PageParts {
  status?: number;
  /** A page that acts or answers one request only is never stored; any other is revalidated on each use. */
  noStore?: boolean;
  /** Markup for the head, after the style (script elements that load files of this server). */
  head?: string;
  /** The text of an inline script at the end of the body. */
  script?: string;
}

function page(title: string, body: string, { head = '', script }: PageParts): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${html(title)}</title><style>${STYLE}</style>${head}</head>
<body><main>${body}</main>${script === undefined ? '' : `<script>${script}</script>`}</body></html>`;
}

function productHtml(origin: string, row: ProductRow): string {
  const after = (row.price_cents - row.coupon * 100) / 100;
  return `<img class="cover" src="${html(origin + row.image)}" alt="">
<h1>${html(row.title)}</h1>
<div class="meta">${html(platformName(row.platform))} · ${html(row.shop)}</div>
<div class="price">￥${html((row.price_cents / 100).toFixed(2))}</div>
${row.coupon > 0 ? `<p>领 ${row.coupon} 元券，券后 ￥${html(after.toFixed(2))}</p>` : '<p>暂无优惠券</p>'}
<p class="meta">这是演示用的商品页面，商品编号 ${html(row.num_id)}。</p>`;
}

function agreement(kind: 'user' | 'privacy', company: string): string {
  const paragraphs =
    kind === 'user'
      ? [
          `欢迎使用 Tolvane社区。本协议是您与${company}之间关于使用本应用及相关服务的约定。`,
          '一、账号：您可使用手机号码和短信验证码登录；请妥善保管您的设备，勿将验证码告知他人。',
          '二、推广与佣金：您通过本应用分享或购买商品所产生的佣金，以各电商平台结算的数据为准。',
          '三、提现：提现申请经审核后打款至您填写的支付宝或微信账户，请确保账户信息真实有效。',
          '四、行为规范：不得利用本应用从事违法违规活动，不得恶意刷单或套取佣金。',
          '五、协议变更：我们可能适时修订本协议，修订后的协议将在应用内公布。',
        ]
      : [
          `${company}重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。`,
          '一、我们收集的信息：手机号码（用于登录）、您主动填写的昵称、真实姓名及提现账户。',
          '二、信息的使用：用于账号登录、佣金结算与提现打款，不会用于与上述目的无关的用途。',
          '三、剪贴板：应用回到前台时会读取剪贴板中的商品链接或淘口令，仅用于为您转换推广链接。',
          '四、信息的保存与保护：您的会话凭据以加密摘要形式保存，我们采取合理措施防止信息泄露。',
          '五、您的权利：您可以在“我的资料”中查看和修改个人信息。',
        ];
  const title = kind === 'user' ? '用户协议' : '用户隐私协议';
  return `<h1>${title}</h1>${paragraphs.map((p) => `<p>${html(p)}</p>`).join('')}`;
}

/** A redirect address for the OAuth stand-in must be a page of this server. */
function sameOrigin(address: string, origin: string): URL | null {
  try {
    const url = new URL(address);
    return url.origin === new URL(origin).origin ? url : null;
  } catch {
    return null;
  }
}

const OAUTH_CODE_TTL_MS = 10 * 60_000;

/** A value of the stand-in's queries: one line of text (a repeated key, control characters and the like fail). */
const QueryText = Type.Optional(Type.String({ format: 'line', maxLength: 2000 }));

/** The authorization request as Taobao's page takes it; other keys are shown as they came. */
const AuthorizeQuery = Type.Object({
  response_type: QueryText,
  client_id: QueryText,
  redirect_uri: QueryText,
  state: QueryText,
  view: QueryText,
});

/** What the stand-in (or a member who cancelled) sends the callback page. */
const CallbackQuery = Type.Object({ code: QueryText, state: QueryText, error: QueryText });

/** The key whose value failed the query's schema ("/state" → "state"). */
const failedKey = (error: { validation?: Array<{ instancePath: string }> }) =>
  error.validation?.[0]?.instancePath.slice(1) || 'query';

export const pageRoutes: FastifyPluginAsync<PageContext> = async (app, ctx) => {
  const { catalogue, oauth } = ctx.store;

  // Each page carries a policy that allows exactly its own inline style and script.
  const sendPage = (reply: FastifyReply, title: string, body: string, parts: PageParts = {}) => {
    const framed = framedPage(
      reply,
      pagePolicy(ctx.appOrigins, {
        styles: [STYLE],
        scripts: parts.script === undefined ? [] : [parts.script],
      }),
    )
      .code(parts.status ?? 200)
      .type('text/html; charset=utf-8');
    const text = page(title, body, parts);
    return parts.noStore
      ? framed.header('cache-control', 'no-store').send(text)
      : sendRevalidated(framed, text);
  };

  const productPageOf = async (
    request: FastifyRequest,
    reply: FastifyReply,
    platform: number,
    num: unknown,
  ) => {
    const row =
      typeof num === 'string' && /^\d{1,20}$/.test(num)
        ? await catalogue.productByNumber(platform, num)
        : undefined;
    if (!row)
      return sendPage(reply, '商品不存在', '<h1>商品不存在</h1><p>该商品可能已下架。</p>', { status: 404 });
    return sendPage(reply, row.title, productHtml(ctx.origin(request), row));
  };

  // The stand-in's form posts form-encoded fields; only this plugin reads such bodies (the API is JSON).
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, text, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(text))));
    },
  );

  app.get('/bridge.js', async (_request, reply) =>
    sendRevalidated(reply.type('application/javascript; charset=utf-8'), BRIDGE_SCRIPT),
  );

  app.get('/articles/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const row = /^\d{1,12}$/.test(id) ? await catalogue.article(Number(id)) : undefined;
    if (!row) {
      return sendPage(reply, '文章不存在', '<h1>文章不存在</h1><p>这篇文章可能已被删除。</p>', {
        status: 404,
      });
    }
    const next = await catalogue.nextArticle(row.city_code, row.id);
    const origin = ctx.origin(request);
    return sendPage(
      reply,
      row.title,
      `<h1>${html(row.title)}</h1>
<div class="meta">Tolvane社区 · ${html(row.city)} · ${html(localTime(row.created_at))}</div>
<img class="cover" src="${html(origin + row.image)}" alt="">
${row.body
  .split('\n')
  .map((p) => `<p>${html(p)}</p>`)
  .join('')}
${next ? `<p>下一篇：<a href="/articles/${next.id}">${html(next.title)}</a></p>` : ''}`,
    );
  });

  app.get('/user_agreement', async (_request, reply) =>
    sendPage(reply, '用户协议', agreement('user', ctx.companyName)),
  );
  app.get('/privacy_agreement', async (_request, reply) =>
    sendPage(reply, '用户隐私协议', agreement('privacy', ctx.companyName)),
  );

  app.get('/download', async (_request, reply) =>
    sendPage(
      reply,
      '下载新版本',
      `<h1>Tolvane社区 ${html(ctx.latestVersion || '')}</h1><p>这是演示服务器的下载页面，这里没有安装包。</p>`,
    ),
  );

  // The stand-in for Taobao's OAuth authorization page.
  app.get<{ Querystring: Static<typeof AuthorizeQuery> }>(
    '/authorize',
    { schema: { querystring: AuthorizeQuery }, attachValidation: true },
    async (request, reply) => {
      const query = request.query;
      const rows = Object.entries(query as Record<string, string | string[] | undefined>)
        .map(
          ([key, value]) =>
            `<tr><th>${html(key)}</th><td>${html(Array.isArray(value) ? value.join(', ') : value)}</td></tr>`,
        )
        .join('');
      const problems: string[] = [];
      if (request.validationError) {
        problems.push(`${failedKey(request.validationError)} 不正确`);
      } else {
        if (query.response_type !== 'code') problems.push('response_type 必须为 code');
        if (!query.client_id) problems.push('缺少 client_id');
        if (!sameOrigin(query.redirect_uri ?? '', ctx.origin(request))) {
          problems.push('redirect_uri 必须是本站的地址');
        }
        if (!query.state) problems.push('缺少 state');
      }
      const form =
        problems.length > 0
          ? `<p class="error">授权请求无效：${problems.map(html).join('；')}</p>`
          : `<form method="post" action="/authorize">
<input type="hidden" name="redirect_uri" value="${html(query.redirect_uri)}">
<input type="hidden" name="state" value="${html(query.state)}">
<button class="primary" type="submit" name="decision" value="allow">授权</button>
<button class="secondary" type="submit" name="decision" value="deny">取消</button>
</form>`;
      const client = typeof query.client_id === 'string' ? query.client_id : '';
      return sendPage(
        reply,
        '淘宝授权登录',
        `<h1>淘宝授权登录（演示）</h1>
<p>应用 <b>${html(client)}</b> 请求获取你的淘宝账号信息，用于绑定推广账号。</p>
<table>${rows}</table>${form}`,
        { noStore: true },
      );
    },
  );

  app.post('/authorize', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const redirect = sameOrigin(
      typeof body.redirect_uri === 'string' ? body.redirect_uri : '',
      ctx.origin(request),
    );
    const state = typeof body.state === 'string' ? body.state : '';
    if (!redirect || state === '') {
      return sendPage(reply, '授权请求无效', '<h1>授权请求无效</h1>', { status: 400, noStore: true });
    }
    if (body.decision === 'allow') {
      const code = randomToken().slice(0, 32);
      await oauth.issueCode(sha256(code), state, ctx.now(), OAUTH_CODE_TTL_MS);
      redirect.searchParams.set('code', code);
    } else {
      redirect.searchParams.set('error', 'access_denied');
    }
    redirect.searchParams.set('state', state);
    return reply.redirect(redirect.toString(), 302);
  });

  // The callback page: completes the binding of the member whose binding ticket is "state", then calls the
  // app. A missing, unknown, expired, used or another member's ticket binds nothing.
  app.get<{ Querystring: Static<typeof CallbackQuery> }>(
    '/taobao_callback',
    { schema: { querystring: CallbackQuery }, attachValidation: true },
    async (request, reply) => {
      const { code = '', state = '', error } = request.validationError ? {} : request.query;
      let msg: string;
      if (request.validationError) {
        // A query no authorization sends: it names no ticket.
        msg = STATE_REFUSALS.invalid;
      } else if (error !== undefined) {
        msg = '已取消淘宝授权';
      } else {
        const outcome = await oauth.redeemAndBind(sha256(code), state, ticketOf(state), ctx.now());
        msg = {
          bound: '淘宝账号绑定成功',
          ticket_invalid: STATE_REFUSALS.invalid,
          ticket_expired: STATE_REFUSALS.expired,
          ticket_used: STATE_REFUSALS.used,
          code_invalid: '授权已失效，请重新授权',
          no_member: '会员不存在，绑定失败',
        }[outcome];
      }
      const call = `window.callAppHandler(${scriptJson(ctx.jsHandler)}, ${scriptJson({ msg })});`;
      return sendPage(
        reply,
        '淘宝授权结果',
        `<h1>${html(msg)}</h1><p class="meta">正在返回 Tolvane社区…</p>`,
        {
          head: '<script src="/bridge.js"></script>',
          script: call,
          noStore: true,
        },
      );
    },
  );

  // Product pages for the addresses that search results and conversions carry.
  app.get('/item.htm', async (request, reply) =>
    productPageOf(request, reply, 0, (request.query as Record<string, unknown>).id),
  );
  app.get('/jd/item/:file', async (request, reply) =>
    productPageOf(request, reply, 1, /^(\d+)\.html$/.exec((request.params as { file: string }).file)?.[1]),
  );
  app.get('/goods2.html', async (request, reply) =>
    productPageOf(request, reply, 2, (request.query as Record<string, unknown>).goods_id),
  );
  // VIP pages have the number inside the file name.
  app.get('/detail-:num(^\\d{1,20}).html', async (request, reply) =>
    productPageOf(request, reply, 3, (request.params as { num: string }).num),
  );

  // The demo pictures.
  app.get('/images/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params as { kind: string; file: string };
    const match = /^(\d{1,9})\.svg$/.exec(file);
    if (!isImageKind(kind) || !match) return reply.code(404).type('text/plain').send('Not found');
    const n = Number(match[1]);
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(drawImage(kind, n, await catalogue.pictureLabel(kind, n)));
  });
};
