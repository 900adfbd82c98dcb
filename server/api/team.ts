// Team: the members of the group the member owns or belongs to, headed by its leader.
import type { FastifyPluginAsync } from 'fastify';
import type { AnswerOf } from '../../contract';
import { paging } from '../http/schema';
import { type ApiContext, asset, paged, sessionOf } from './context';
import { route } from './route';

type TeamMember = AnswerOf<'groups'>['users'][number];

export const teamRoutes: FastifyPluginAsync<ApiContext> = async (app, ctx) => {
  const { team } = ctx.store;

  route(app, ctx, 'groups', async (request) => {
    const { member } = sessionOf(request);
    const { page, perPage, offset } = paging(request.query);
    const groupId = await team.groupOf(member.id);
    // A member of no group gets an empty page with total 0, and no further look-up in the store is
    // made.
    if (groupId === undefined) return paged('users', [] as TeamMember[], 0, page, offset);
    const origin = ctx.origin(request);
    // An empty path stays empty, so a member without a picture gets no address that leads nowhere.
    const picture = (path: string) => (path === '' ? '' : asset(origin, path));
    // The leader's own record (without a percentage) heads the first page.
    const withLeader = offset === 0;
    // The leader takes the first place of the whole list, which moves the members back by one.
    // With 15 per page, offset 0 reads 14 members from 0, and offset 15 reads 15 from 14, so none
    // is skipped or shown twice.
    const users = await team.members(
      groupId,
      withLeader ? perPage - 1 : perPage,
      withLeader ? 0 : offset - 1,
    );
    const rows: TeamMember[] = users.map((u) => ({
      id: u.id,
      username: u.username,
      mobile: u.mobile,
      avatar: picture(u.avatar),
      percentage: u.percentage,
    }));
    if (withLeader) {
      const leader = await team.leader(groupId);
      rows.unshift({
        id: 0,
        username: leader.username,
        mobile: leader.mobile,
        avatar: picture(leader.avatar),
        percentage: null,
      });
    }
    // The leader is added to the count too, in step with the shifted offsets above.
    return paged('users', rows, (await team.memberCount(groupId)) + 1, page, offset);
  });
};
