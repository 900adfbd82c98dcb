// The member's withdrawal applications, page by page in the server's order; the top bar's "提现" opens
// the application form. Coming back from the form does not reload: a pull-down shows the new record.
import './withdraw_list.css';
import type { EntryOf } from '../../api/base';
import { WithdrawApi } from '../../api/withdraw_api';
import { DeepLinkManager, DeepLinkType } from '../../common/deep_link';
import { text } from '../../utils/readers';
import { MyAppBar } from '../../widgets/layout/my_appbar';
import { PagedList, type PagedRow, usePagedList } from '../../widgets/paged_list';

/** A pending application's status is grey; every other state (also an unknown one) is red. */
const STATUS_PENDING_COLOUR = 'var(--app-color-grey)';
const STATUS_OTHER_COLOUR = 'var(--app-color-red)';

/** A withdrawal application as the server sent it. */
type Withdrawal = PagedRow<EntryOf<'withdrawals', 'withdraws'>>;

/** The account a record drew on: absent or null "group_id" is the personal account. */
export function accountLabel(record: Withdrawal): string {
  const groupId = record?.group_id;
  return groupId === undefined || groupId === null ? '个人账户' : '团账户';
}

/** The screen's state: the paged list of the applications and nothing more. */
function useWithdrawListState() {
  const list = usePagedList({
    request: (pageNo, scope) => WithdrawApi.list(pageNo, scope),
    listKey: 'withdraws',
  });

  // events
  const openForm = () => {
    void DeepLinkManager.push(DeepLinkType.withdrawForm);
  };

  return { list, openForm };
}

function _withdrawItem(record: Withdrawal) {
  const pending = record?.status_value === 'pending';
  return (
    <div className="withdraw-row">
      <div className="withdraw-card">
        <div className="withdraw-card-head">
          <span className="withdraw-id">{`编号：${text(record?.id)}`}</span>
          <span
            className="withdraw-status"
            style={{ color: pending ? STATUS_PENDING_COLOUR : STATUS_OTHER_COLOUR, fontSize: 12 }}
          >
            {text(record?.status)}
          </span>
        </div>
        <div className="withdraw-divider" />
        <div className="withdraw-lines">
          <div>{`提现账户：${accountLabel(record)}`}</div>
          <div>{`提现方式：${text(record?.genre)}`}</div>
          <div>{`提现金额：${text(record?.amount)}`}</div>
          <div>{`申请时间：${text(record?.created_at)}`}</div>
        </div>
      </div>
    </div>
  );
}

/** The page of the route "/withdraw": the withdrawal records. */
export function WithdrawList() {
  const { list, openForm } = useWithdrawListState();

  return (
    <div className="page">
      <MyAppBar
        title="提现记录"
        showBack
        actions={[
          <button type="button" key="apply" className="withdraw-action" onClick={openForm}>
            提现
          </button>,
        ]}
      />
      <div className="withdraw-list">
        <PagedList list={list} renderRow={(record) => _withdrawItem(record)} readOnlyRows />
      </div>
    </div>
  );
}
