// Invitations: each group's code, the leader's answer, the visitor's look-up with its limit, and the login
// that joins a group by a code. On both engines.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_INVITE_CODE, INVITE_ALPHABET, isInviteCode } from '../contract/invite_code';
import { NOT_LEADER, TOO_MANY_LOOKUPS, UNKNOWN_INVITE } from './api/invites';
import { SMS_RESEND_MS } from './api/session';
import { newInviteCode } from './invite_code';
import { giveInviteCode } from './store/invites';
import {
  type FreshDatabase,
  freshDatabase,
  migratedBefore,
  startTestServer,
  TEST_NOW,
  type TestServer,
} from './test_server';

const PERCENTAGE = 15;

let server: TestServer;
let leader: string; // 13800000001: owns 演示团长的团, 22 members
let teammate: string; // 13800000002: a member of that group

beforeAll(async () => {
  server = await startTestServer({ invitePercentage: PERCENTAGE, inviteLookupsPerHour: 1000 });
  leader = await server.login('13800000001');
  teammate = await server.login('13800000002');
});
afterAll(() => server.close());

/** Logs in with an SMS code sent just now and `extra` in the body; yields the envelope. */
async function loginWith(target: TestServer, mobile: string, extra: Record<string, unknown>) {
  target.clock.advance(SMS_RESEND_MS);
  const sent = await target.call('/send_code', { body: { mobile, genre: 0 } });
  expect(sent.code, sent.msg).toBe(200);
  return target.call('/users/login', { body: { mobile, code: target.lastCode(mobile), ...extra } });
}

const teamOf = async (target: TestServer, token: string) =>
  (await target.call('/groups?page=1&per_page=50', { token })).data;

describe('the invite code', () => {
  it('is 8 characters of the alphabet without look-alikes, drawn evenly', () => {
    expect(new Set(INVITE_ALPHABET).size).toBe(32);
    expect(INVITE_ALPHABET).not.toMatch(/[01IO]/);
    const codes = Array.from({ length: 4000 }, () => newInviteCode());
    for (const code of codes) expect(code).toMatch(/^[23456789ABCDEFGHJKLMNPQRSTUVWXYZ]{8}$/);
    expect(new Set(codes).size).toBe(codes.length);
    // 32,000 characters: each letter about 1,000 times.
    const counts = new Map<string, number>();
    for (const c of codes.join('')) counts.set(c, (counts.get(c) ?? 0) + 1);
    expect(counts.size).toBe(32);
    for (const n of counts.values()) expect(n).toBeGreaterThan(800);
  });

  it("is made with every member's group and kept: unique, and the same at every ask", async () => {
    const tokens = [];
    for (const mobile of ['13911110001', '13911110002', '13911110003']) {
      tokens.push(await server.login(mobile));
    }
    const codes = [];
    for (const token of tokens) {
      const first = await server.call('/groups/invite', { token });
      expect(first.code).toBe(200);
      expect(isInviteCode(first.data.code)).toBe(true);
      expect((await server.call('/groups/invite', { token })).data.code).toBe(first.data.code);
      codes.push(first.data.code);
    }
    expect(new Set([...codes, DEMO_INVITE_CODE]).size).toBe(4);
  });

  it('is unique in the database, and a new group draws again when its first code is taken', async () => {
    const { id: memberId } = await server.db
      .insertInto('members')
      .values({ mobile: '13911110009', username: '新团长', created_at: server.clock.now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: groupId } = await server.db
      .insertInto('groups')
      .values({ owner_id: memberId, name: '新团长的团' })
      .returning('id')
      .executeTakeFirstOrThrow();
    await expect(
      server.db.insertInto('group_invites').values({ code: DEMO_INVITE_CODE, group_id: groupId }).execute(),
    ).rejects.toThrow();
    const draws = [DEMO_INVITE_CODE, DEMO_INVITE_CODE, 'ZZZZ2345'];
    expect(await giveInviteCode(server.db, groupId, undefined, () => draws.shift() as string)).toBe(
      'ZZZZ2345',
    );
    expect(draws).toEqual([]);
    const rows = await server.db
      .selectFrom('group_invites')
      .select('code')
      .where('group_id', '=', groupId)
      .execute();
    expect(rows).toEqual([{ code: 'ZZZZ2345' }]);
  });

  it('is given by the migration to every group that existed before it', async () => {
    const database: FreshDatabase = await freshDatabase();
    try {
      // The database as the steps before the codes left it: the demo leader's group and five others.
      const before = await migratedBefore(database, '0007_group_invite_codes');
      const owners = ['13800000001', ...Array.from({ length: 5 }, (_, i) => `1391234000${i}`)];
      for (const [i, mobile] of owners.entries()) {
        const username = i === 0 ? '演示团长' : `老团长${i}`;
        const { id } = await before
          .insertInto('members')
          .values({ mobile, username, created_at: TEST_NOW })
          .returning('id')
          .executeTakeFirstOrThrow();
        await before
          .insertInto('groups')
          .values({ owner_id: id, name: `${username}的团` })
          .execute();
      }
      await before.destroy();

      const after = await startTestServer(database.options);
      const groups = await after.db
        .selectFrom('groups as g')
        .leftJoin('group_invites as i', 'i.group_id', 'g.id')
        .select(['g.id', 'i.code'])
        .execute();
      expect(groups).toHaveLength(6);
      for (const group of groups) expect(isInviteCode(group.code)).toBe(true);
      expect(new Set(groups.map((g) => g.code)).size).toBe(6);
      // The demo leader's group gets the demo code, as in a new database.
      const token = await after.login('13800000001');
      expect((await after.call('/groups/invite', { token })).data.code).toBe(DEMO_INVITE_CODE);
      // The look-ups have their table too.
      expect((await after.call(`/invites/${groups[5].code}`)).code).toBe(200);
      await after.close();
    } finally {
      await database.drop();
    }
  });
});

describe('GET /api/groups/invite', () => {
  it("answers the leader's code, join address, group name and members", async () => {
    const answer = await server.call('/groups/invite', { token: leader });
    expect(answer).toMatchObject({ status: 200, code: 200 });
    expect(answer.data).toEqual({
      code: DEMO_INVITE_CODE,
      url: `${server.url}/login?invite=${DEMO_INVITE_CODE}`,
      group_name: '演示团长的团',
      members_count: (await teamOf(server, leader)).total - 1,
    });
  });

  it('builds the join address on the public address when one is set', async () => {
    const fixed = await startTestServer({ publicUrl: 'https://m.tolvane.example/' });
    try {
      const token = await fixed.login('13800000001');
      expect((await fixed.call('/groups/invite', { token })).data.url).toBe(
        `https://m.tolvane.example/login?invite=${DEMO_INVITE_CODE}`,
      );
    } finally {
      await fixed.close();
    }
  });

  it('refuses every member who owns no group with code 403', async () => {
    const none = await server.login('13800000003');
    for (const token of [teammate, none]) {
      expect(await server.call('/groups/invite', { token })).toMatchObject({
        status: 200,
        code: 403,
        msg: NOT_LEADER,
        data: null,
      });
    }
  });
});

describe('GET /api/invites/<code>', () => {
  it("gives the leader's name and picture only, never the mobile number", async () => {
    const response = await fetch(`${server.url}/api/invites/${DEMO_INVITE_CODE}`);
    const text = await response.text();
    expect(JSON.parse(text)).toEqual({
      code: 200,
      msg: 'success',
      data: { username: '演示团长', avatar: `${server.url}/images/avatar/1.svg` },
    });
    expect(text).not.toContain('13800000001');
  });

  it.each([
    ['empty', ''],
    ['7 characters', 'TEAM888'],
    ['9 characters', 'TEAM88888'],
    ['lower case', DEMO_INVITE_CODE.toLowerCase()],
    ['a look-alike', 'TEAM888O'],
    ['unicode', '团队邀请码８８８８'],
    ['a step up', '../'],
    ['a step up to a call', '../users/info'],
    ['1 kB', 'A'.repeat(1024)],
    ['a good form that names no group', 'ZZZZZZZZ'],
  ])('answers %s with code 404', async (_name, code) => {
    const answer = await server.call(`/invites/${encodeURIComponent(code)}`);
    expect(answer).toMatchObject({ code: 404, msg: UNKNOWN_INVITE, data: null });
  });

  it('limits the look-ups of one client to the setting per hour, per client, in the database', async () => {
    const limited = await startTestServer({ inviteLookupsPerHour: 3, trustProxy: true });
    const lookUp = async (code: string, client: string) =>
      (await fetch(`${limited.url}/api/invites/${code}`, { headers: { 'x-forwarded-for': client } })).json();
    try {
      expect((await lookUp('ZZZZZZZZ', '10.0.0.1')).code).toBe(404);
      expect((await lookUp(DEMO_INVITE_CODE, '10.0.0.1')).code).toBe(200);
      // A text that is no code costs no look-up.
      expect((await lookUp('nope', '10.0.0.1')).code).toBe(404);
      expect((await lookUp('ZZZZZZZY', '10.0.0.1')).code).toBe(404);
      expect(await lookUp(DEMO_INVITE_CODE, '10.0.0.1')).toMatchObject({ code: 429, msg: TOO_MANY_LOOKUPS });
      expect((await lookUp(DEMO_INVITE_CODE, '10.0.0.2')).code).toBe(200);
      limited.clock.advance(3_600_000);
      expect((await lookUp(DEMO_INVITE_CODE, '10.0.0.1')).code).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('the login with an invite code', () => {
  let fresh = 0;

  it('makes a new member a member of that group, with the invite share and no group of its own', async () => {
    const before = (await teamOf(server, leader)).total;
    const login = await loginWith(server, '13922220001', { invite_code: DEMO_INVITE_CODE });
    expect(login.code).toBe(200);
    expect(login.data).toMatchObject({ joined_group: '演示团长的团', group_owner: false });
    const team = await teamOf(server, leader);
    expect(team.total).toBe(before + 1);
    expect(team.users.at(-1)).toMatchObject({
      username: '用户0001',
      mobile: '13922220001',
      percentage: PERCENTAGE,
    });
    // The new member sees the same team, and has none of its own to invite to.
    expect((await teamOf(server, login.data.token)).total).toBe(before + 1);
    expect((await server.call('/groups/invite', { token: login.data.token })).code).toBe(403);
  });

  it('leaves an existing member where it was', async () => {
    const before = (await teamOf(server, leader)).total;
    for (const mobile of ['13800000002', '13800000003', '13911110001']) {
      const info = (await server.call('/users/info', { token: await server.login(mobile) })).data;
      const login = await loginWith(server, mobile, { invite_code: DEMO_INVITE_CODE });
      expect(login.code).toBe(200);
      expect(login.data).not.toHaveProperty('joined_group');
      expect({ ...login.data, token: '' }).toEqual({ ...info, token: '' });
    }
    expect((await teamOf(server, leader)).total).toBe(before);
  });

  it.each([
    ['a code that names no group', 'ZZZZZZZZ'],
    ['a malformed code', '../'],
    ['a long text', 'A'.repeat(2000)],
    ['null', null],
  ])('goes on without %s: the new member leads a group of its own', async (_name, invite) => {
    fresh += 1;
    const mobile = `1393333${String(fresh).padStart(4, '0')}`;
    const login = await loginWith(server, mobile, { invite_code: invite });
    expect(login.code).toBe(200);
    expect(login.data).not.toHaveProperty('joined_group');
    expect(login.data.group_owner).toBe(true);
  });

  it('answers exactly the member information without the key', async () => {
    const login = await loginWith(server, '13922220002', {});
    expect(Object.keys(login.data).sort()).toEqual(
      Object.keys((await server.call('/users/info', { token: login.data.token })).data).sort(),
    );
    expect(login.data.group_owner).toBe(true);
  });

  it('joins both of two first logins with one code at the same moment', async () => {
    const before = (await teamOf(server, leader)).total;
    const mobiles = ['13922220011', '13922220012'];
    for (const mobile of mobiles) {
      expect((await server.call('/send_code', { body: { mobile, genre: 0 } })).code).toBe(200);
    }
    const logins = await Promise.all(
      mobiles.map((mobile) =>
        server.call('/users/login', {
          body: { mobile, code: server.lastCode(mobile), invite_code: DEMO_INVITE_CODE },
        }),
      ),
    );
    expect(logins.map((login) => login.data.joined_group)).toEqual(['演示团长的团', '演示团长的团']);
    const team = await teamOf(server, leader);
    expect(team.total).toBe(before + 2);
    expect(
      team.users
        .slice(-2)
        .map((u: { mobile: string }) => u.mobile)
        .sort(),
    ).toEqual(mobiles);
  });
});

describe('the app links of the join address', () => {
  it('are declared for the signed shells the settings name, and absent without them', async () => {
    for (const path of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      expect((await fetch(server.url + path)).status).toBe(404);
    }
    const named = await startTestServer({
      androidCertificates: ['AB:CD:EF'],
      iosAppIds: ['ABCDE12345.com.tolvane.community'],
    });
    try {
      const android = await fetch(`${named.url}/.well-known/assetlinks.json`);
      expect(android.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await android.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'com.tolvane.community',
            sha256_cert_fingerprints: ['AB:CD:EF'],
          },
        },
      ]);
      const ios = await fetch(`${named.url}/.well-known/apple-app-site-association`);
      expect(ios.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await ios.json()).toEqual({
        applinks: {
          details: [
            {
              appIDs: ['ABCDE12345.com.tolvane.community'],
              components: [{ '/': '/login', '?': { invite: '?*' } }],
            },
          ],
        },
      });
    } finally {
      await named.close();
    }
  });
});
