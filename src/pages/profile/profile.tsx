// The member's account details, fetched for this screen, with one edit dialog per editable field.
// The mobile number is shown only; a nickname change also reloads the shared member information.
import { List } from 'antd-mobile';
import { useRef, useState } from 'react';
import type { UserInfo as Member } from '../../../contract';
import { UserApi, type UserinfoUpdate } from '../../api/user_api';
import { showToast } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { UserController, type UserInfo } from '../../controllers/user_controler';
import { recordOf, text } from '../../utils/readers';
import { InputDialog } from '../../widgets/input_dialog';
import { MyAppBar } from '../../widgets/layout/my_appbar';
import { ListRow } from '../../widgets/list_row';
import { useScreenLife } from '../../widgets/screen_life';

interface ProfileRow {
  label: string;
  /** The key of the shown value in the member information. */
  key: keyof Member;
  /** The key the update sends; none for a row that cannot be edited. */
  field?: keyof UserinfoUpdate;
}

const ROWS: readonly ProfileRow[] = [
  { label: '手机号码', key: 'mobile' },
  { label: '昵称', key: 'username', field: 'username' },
  { label: '真实姓名', key: 'realname', field: 'realname' },
  { label: '支付宝账号', key: 'alipay_account', field: 'alipay' },
  { label: '微信账号', key: 'wechat_account', field: 'wechat' },
];

/** The screen's state: the member information last sent by the server, and the edit dialog's input. */
function useProfileState() {
  const [profile, setProfile] = useState<UserInfo>({});
  const editInput = useRef('');
  // Start: load the profile once; at the end the edit input is released (the screen's end drops the
  // answers that come after it).
  const life = useScreenLife(
    () => getProfile(),
    () => {
      editInput.current = '';
    },
  );

  // events
  const getProfile = () => {
    UserApi.getUserinfo(life).onValue((info) => setProfile(recordOf(info)));
  };

  const _save = (row: ProfileRow, field: keyof UserinfoUpdate, close: () => void) => {
    const value = editInput.current;
    if (value === '') {
      showToast(`请填写${row.label}`);
      return;
    }
    UserApi.updateUserinfo({ [field]: value }, life).onValue((info) => {
      setProfile(recordOf(info));
      close();
      // Only the nickname is shown elsewhere (the Mine tab); other fields reach the shared copy at its next load.
      if (field === 'username') UserController.find().getUserinfo();
    });
  };

  const _showDialog = (row: ProfileRow) => {
    const field = row.field;
    if (field === undefined) return;
    // Each opening starts from the shown value; an empty entry is refused by the save and the dialog stays open.
    editInput.current = text(profile[row.key]);
    void Navigator.showDialog((close) => (
      <InputDialog
        label={row.label}
        placeholder={`请输入${row.label}`}
        input={editInput}
        onCancel={() => close()}
        onConfirm={() => _save(row, field, () => close())}
      />
    ));
  };

  return { profile, _showDialog };
}

/** The page of the route "/profile": the member's details, editable one field at a time. */
export function Profile() {
  const { profile, _showDialog } = useProfileState();

  return (
    <div className="page">
      <MyAppBar title="我的资料" showBack />
      <div className="page-body">
        <List mode="card" className="row-card-list profile-list">
          {ROWS.map((row) => (
            <ListRow
              key={row.key}
              extra={<span className="profile-value">{text(profile[row.key])}</span>}
              onClick={row.field === undefined ? undefined : () => _showDialog(row)}
            >
              {row.label}
            </ListRow>
          ))}
        </List>
      </div>
    </div>
  );
}
