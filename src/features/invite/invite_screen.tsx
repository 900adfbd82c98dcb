// The invite screen ("邀请好友"), for a group's leader: the group's invite asked for when it opens, drawn as
// the invite poster (the shared poster view) with "保存图片", "分享" and "复制邀请链接" under it. A refusal or
// a failed call has been told by the pipeline; the screen then says it cannot invite, with the top bar's way
// back only, as it does for an answer without a code or join address.
import { Button } from 'antd-mobile';
import { useCallback, useState } from 'react';
import { InviteApi } from '../../api/invite_api';
import { showToast } from '../../common/feedback';
import { UserController } from '../../controllers/user_controler';
import { recordOf } from '../../utils/readers';
import { setClipboardData } from '../../utils/storage';
import { PosterDrawing, PosterMessage, PosterView } from '../../widgets/poster/poster_view';
import { useScreenLife } from '../../widgets/screen_life';
import { type InviteContent, invitation, inviteContent, inviteFileName, inviteLinkText } from './content';
import { drawInvitePoster, INVITE_DRAWN_MEASURE, invitePng } from './draw';

const TITLE = '邀请好友';

type InviteState = { kind: 'loading' } | { kind: 'ready'; content: InviteContent } | { kind: 'unavailable' };

/** The screen's state: the invite asked for once, when the screen opens. */
function useInviteState() {
  const [state, setState] = useState<InviteState>({ kind: 'loading' });

  const _getInvite = () => {
    void InviteApi.groupInvite(life)
      .onValue((invite) => {
        const content = inviteContent(recordOf(invite), UserController.find().userinfo.get());
        setState(content ? { kind: 'ready', content } : { kind: 'unavailable' });
      })
      .outcome.then((outcome) => {
        // Refused, failed, or ended by the screen's own end (then nothing is shown any more).
        if (!life.signal.aborted && outcome.kind !== 'value') setState({ kind: 'unavailable' });
      });
  };
  const life = useScreenLife(_getInvite);

  return state;
}

/** The invite poster of `content` with its actions (the screen's, once the invite has come). */
export function InvitePoster({ content }: { content: InviteContent }) {
  const draw = useCallback((scale: number) => drawInvitePoster(content, { scale }), [content]);

  // events
  const _copyLink = () => {
    void setClipboardData(inviteLinkText(content)).then(
      () => showToast('邀请链接已复制'),
      // The clipboard refused the text (a browser without permission): nothing was copied.
      () => showToast('复制失败，请稍后重试'),
    );
  };

  return (
    <PosterView
      title={TITLE}
      label={`邀请海报：${invitation(content)}`}
      fileName={inviteFileName(content)}
      draw={draw}
      png={invitePng}
      drawnMeasure={INVITE_DRAWN_MEASURE}
      actions={() => (
        <Button color="warning" fill="outline" onClick={_copyLink}>
          复制邀请链接
        </Button>
      )}
    />
  );
}

/** The page of the route "/invite". */
export function InviteScreen() {
  const state = useInviteState();

  if (state.kind === 'ready') return <InvitePoster content={state.content} />;
  if (state.kind === 'loading') {
    return (
      <PosterMessage title={TITLE}>
        <PosterDrawing />
      </PosterMessage>
    );
  }
  return <PosterMessage title={TITLE}>暂时无法邀请好友</PosterMessage>;
}
