/*
 * Checks how the invite answer and the session's member information are merged into the poster's
 * content, and which link text and file name come out of it. The table cases spread their own
 * fields over the valid INVITE and LEADER, so one bad value is tried at a time. A bad name,
 * picture or size loses only that field, while a bad code or address leaves no content at all.
 */
import { describe, expect, it } from 'vitest';
import { inviteContent, inviteFileName, inviteLinkText } from './content';

const URL = 'https://m.tolvane.example/login?invite=TEAM8888';
const INVITE = { code: 'TEAM8888', url: URL, group_name: '演示团长的团', members_count: 22 };
const LEADER = { token: 't', username: '演示团长', avatar: 'https://m.tolvane.example/images/avatar/1.svg' };

describe('the invite content', () => {
  it('takes the code, the address and the size from the invite, the name and picture from the session', () => {
    const content = inviteContent(INVITE, LEADER);
    expect(content).toEqual({
      username: '演示团长',
      avatar: LEADER.avatar,
      code: 'TEAM8888',
      url: URL,
      members: 22,
    });
    expect(content && inviteLinkText(content)).toBe(
      `演示团长 邀请你加入Tolvane社区，点击链接登录即可加入：${URL}`,
    );
    expect(content && inviteFileName(content)).toBe('Tolvane社区-邀请码-TEAM8888.png');
  });

  it.each([
    ['a size as a text', { members_count: '7' }, {}, { members: 7 }],
    ['no size', { members_count: undefined }, {}, { members: undefined }],
    ['a size that is no count', { members_count: -1 }, {}, { members: undefined }],
    ['a fractional size', { members_count: 2.5 }, {}, { members: undefined }],
    ['no name', {}, { username: undefined }, { username: '' }],
    ['an empty picture', {}, { avatar: '' }, { avatar: undefined }],
    ['a picture that is no text', {}, { avatar: 5 }, { avatar: undefined }],
  ])('reads %s calmly', (_, invite, leader, expected) => {
    expect(inviteContent({ ...INVITE, ...invite }, { ...LEADER, ...leader })).toMatchObject(expected);
  });

  it('has no invitation without a name: the link reads the invitation alone', () => {
    // The empty record gives an empty username, and the space the template leaves in front is
    // trimmed off.
    const content = inviteContent(INVITE, {});
    expect(content && inviteLinkText(content)).toBe(`邀请你加入Tolvane社区，点击链接登录即可加入：${URL}`);
  });

  // Trimming takes blanks off the ends only, so one inside the address still fails the pattern, as
  // does a scheme other than http or https.
  it.each([
    ['no code', { code: '' }],
    ['a code that is no text', { code: null }],
    ['no address', { url: undefined }],
    ['an address that is no web page', { url: 'javascript:alert(1)' }],
    ['an address with blanks inside', { url: 'https://m.tolvane.example/a b' }],
  ])('is nothing to draw for %s', (_, invite) => {
    expect(inviteContent({ ...INVITE, ...invite }, LEADER)).toBeUndefined();
  });
});
