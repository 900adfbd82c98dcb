// Team: the members of the group the member owns or belongs to, headed by its leader.
import { Type } from 'typebox';
import { area, Paged, Paging } from './schema';

const TeamMember = Type.Object({
  /** 0 for the leader. */
  id: Type.Integer(),
  username: Type.String(),
  mobile: Type.String(),
  avatar: Type.String(),
  /** The member's share in percent; null for the leader. */
  percentage: Type.Union([Type.Integer(), Type.Null()]),
});

export const team = area(
  { name: 'team', description: "The members of the member's group." },
  {
    groups: {
      summary: "The team's members",
      description:
        'One page of the members of the group that the member leads or belongs to; the first page begins ' +
        'with the leader (id 0, no percentage). Empty for a member of no group.',
      query: Type.Object({ ...Paging }),
      example: { query: { page: 1, per_page: 15 } },
      answer: Paged('users', TeamMember),
    },
  },
);
