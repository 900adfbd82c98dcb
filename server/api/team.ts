// Team: the members of the group the member owns or belongs to, headed by its leader.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { PagingQuery, paging } from '../http/schema';
import { type ApiContext, asset, memberHook, paged, sessionOf } from './context';

const GroupsQuery = Type.Object({ ...PagingQuery });

export const teamRoutes: FastifyPluginAsyncTypebox<ApiContext> = async (app, ctx) => {
  const { team } = ctx.store;

  app.get(
    '/groups',
    { onRequest: memberHook(ctx), schema: { querystring: GroupsQuery } },
    async (request) => {
      const { member } = sessionOf(request);
      const { page, perPage, offset } = paging(request.query);
      const groupId = await team.groupOf(member.id);
      if (groupId === undefined) return paged('users', [], 0, page, offset);
      const picture = (path: string) => (path === '' ? '' : asset(ctx, request, path));
      // The leader's own record (without a percentage) heads the first page.
      const withLeader = offset === 0;
      const users = await team.members(
        groupId,
        withLeader ? perPage - 1 : perPage,
        withLeader ? 0 : offset - 1,
      );
      const rows: Array<Record<string, unknown>> = users.map((u) => ({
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
      return paged('users', rows, (await team.memberCount(groupId)) + 1, page, offset);
    },
  );
};
