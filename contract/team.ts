// Team: the members of the group the member owns or belongs to, headed by its leader.
import { Type } from 'typebox';
import { Paged, Paging } from './schema';

const TeamMember = Type.Object({
  /** 0 for the leader. */
  id: Type.Integer(),
  username: Type.String(),
  mobile: Type.String(),
  avatar: Type.String(),
  /** The member's share in percent; null for the leader. */
  percentage: Type.Union([Type.Integer(), Type.Null()]),
});

export const team = {
  groups: {
    query: Type.Object({ ...Paging }),
    answer: Paged('users', TeamMember),
  },
};
