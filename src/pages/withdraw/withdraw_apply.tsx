// The withdrawal application: the member's balances, then the account (group owners only), the amount and
// the method, checked in a fixed order on "提交" before one application is sent. Amounts are compared as
// exact decimals, so "0.3" against a balance of 0.3 never trips over binary rounding.
import './withdraw_apply.css';
import { Button, List } from 'antd-mobile';
import { useRef, useState } from 'react';
import { AMOUNT_PATTERN } from '../../../contract/constants';
import { WithdrawApi } from '../../api/withdraw_api';
import { showToast } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { useOwnEntry } from '../../common/navigator_view';
import { UserController, useUserinfo } from '../../controllers/user_controler';
import { newOperationKey } from '../../platform';
import { debugLog } from '../../utils/log';
import { isTrue, num } from '../../utils/readers';
import { ActionSheet } from '../../widgets/action_sheet';
import { InputDialog } from '../../widgets/input_dialog';
import { MyAppBar } from '../../widgets/layout/my_appbar';
import { ListRow } from '../../widgets/list_row';
import { useScreenLife } from '../../widgets/screen_life';

/** An exact decimal: `units` / 10^`scale`. */
interface Decimal {
  units: bigint;
  scale: number;
}

const DECIMAL_FORM = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/** A decimal text (also in the exponent form that a number's shortest text can take); undefined otherwise. */
export function toDecimal(value: string): Decimal | undefined {
  const match = DECIMAL_FORM.exec(value);
  if (!match) return undefined;
  const [, sign, whole, fraction = '', exponent] = match;
  if (whole === '' && fraction === '') return undefined;
  let units = BigInt(`${whole}${fraction}` || '0');
  let scale = fraction.length - Number(exponent ?? 0);
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: sign === '-' ? -units : units, scale };
}

/** -1, 0 or 1 as `a` is below, equal to or above `b`. */
export function compareDecimal(a: Decimal, b: Decimal): number {
  const scale = Math.max(a.scale, b.scale);
  const left = a.units * 10n ** BigInt(scale - a.scale);
  const right = b.units * 10n ** BigInt(scale - b.scale);
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * What a member may type as an amount: the form the server accepts (up to nine digits, optionally a point
 * and one or two digits), also with a leading "-" so that "-5" meets the rule that the amount be above 0.
 * Anything else ("+5", "5.", ".5", "1.234", blanks) would only be refused after sending.
 */
export const AMOUNT_FORM = new RegExp(AMOUNT_PATTERN.replace('^', '^-?'));

/** A balance as its shortest decimal form, always with a fractional part: 0 → "0.0", 12.5 → "12.5". */
export function balanceText(balance: number): string {
  const shortest = String(balance);
  return Number.isInteger(balance) && !shortest.includes('e') ? `${shortest}.0` : shortest;
}

export const METHOD_LABELS: Record<string, string> = { '0': '微信', '1': '支付宝' };
export const ACCOUNT_LABELS: Record<string, string> = { '0': '个人账户', '1': '团账户' };

export interface Application {
  amount: string;
  methodCode: string;
  /** The balance of the account the amount is drawn from. */
  available: number;
}

/**
 * The refusal text for an application, or undefined when it may be sent. Text that is no number is refused
 * before the amount rules, so that it never reaches the server.
 */
export function refusalOf({ amount, methodCode, available }: Application): string | undefined {
  if (amount === '') return '请填写提现金额';
  if (methodCode === '') return '请选择提现方式';
  const value = AMOUNT_FORM.test(amount) ? toDecimal(amount) : undefined;
  if (value === undefined) return '请输入正确的提现金额';
  const balance = toDecimal(String(available));
  if (balance === undefined || compareDecimal(value, balance) > 0) return '账户余额不足';
  if (value.units <= 0n) return '提现金额必须大于0';
  if (methodCode !== '0' && methodCode !== '1') return '请选择有效的提现方式';
  return undefined;
}

/**
 * An action sheet as a stack entry, named after the row that opened it: an action hands its code over and
 * closes the sheet, "取消" only closes.
 */
function showSheet(name: string, labels: Record<string, string>, choose: (code: string) => void): void {
  void Navigator.showDialog((close) => (
    <ActionSheet
      aria-label={name}
      actions={Object.entries(labels).map(([code, label]) => ({ key: code, text: label }))}
      cancelText="取消"
      onAction={(action) => {
        close();
        choose(String(action.key));
      }}
      onClose={() => close()}
    />
  ));
}

/**
 * The screen's state: the two balances (0 until they arrive), the account, amount and method chosen, the
 * amount input's text, and whether an application is under way.
 */
function useWithdrawApplyState() {
  const amountInput = useRef('');
  const [balance, setBalance] = useState(0);
  const [groupBalance, setGroupBalance] = useState(0);
  const [accountCode, setAccountCode] = useState('0');
  const [amount, setAmount] = useState('');
  const [methodCode, setMethodCode] = useState('');
  // Held from the sending of an application until its call has settled, whatever the overlay does.
  const applying = useRef(false);
  // One key for the application of this opening of the form: sent again after a lost answer, the server
  // answers with the first outcome instead of applying it twice. The form opened again is a new one.
  const [applicationKey] = useState(newOperationKey);
  const ownEntry = useOwnEntry();
  // Start: fetch the balances once; at the end the amount input is released (the screen's end drops the
  // answers that come after it).
  const life = useScreenLife(
    () => getBalance(),
    () => {
      amountInput.current = '';
    },
  );

  const groupOwner = isTrue(useUserinfo().group_owner);
  // A member who owns no group always draws on the personal account, whatever was chosen before.
  const account = groupOwner ? accountCode : '0';

  // events
  const getBalance = () => {
    UserController.find()
      .fetchUserinfo(life)
      .onValue((info) => {
        if (info === undefined) return;
        setBalance(num(info.balance) ?? 0);
        setGroupBalance(num(info.group_balance) ?? 0);
      });
  };

  const chooseAccount = () => showSheet('提现账户', ACCOUNT_LABELS, setAccountCode);

  const chooseMethod = () => showSheet('提现方式', METHOD_LABELS, setMethodCode);

  // The amount input keeps its text between openings, also after "取消"; only "确定" sets the amount.
  const editAmount = () => {
    void Navigator.showDialog((close) => (
      <InputDialog
        label="提现金额"
        placeholder="请输入提现金额"
        input={amountInput}
        inputMode="decimal"
        onCancel={() => close()}
        onConfirm={() => {
          setAmount(amountInput.current);
          close();
        }}
      />
    ));
  };

  const submit = () => {
    // One application at a time: a tap while one is under way sends nothing and says nothing.
    if (applying.current) return;
    const available = account === '1' ? groupBalance : balance;
    const refusal = refusalOf({ amount, methodCode, available });
    if (refusal !== undefined) {
      showToast(refusal);
      return;
    }
    debugLog('要调用apply啦');
    applying.current = true;
    // The application is sent whole even when the screen ends meanwhile (by the back action): only the
    // screen's own closing is dropped then.
    const application = WithdrawApi.apply(methodCode, amount, account, applicationKey, life).onValue(() => {
      // The screen closes its own entry: a dialog opened above it meanwhile stays.
      ownEntry.close();
    });
    // Released however the call ends: a refused application can be corrected and sent again.
    void application.outcome.then(() => {
      applying.current = false;
    });
  };

  return {
    groupOwner,
    balance,
    groupBalance,
    account,
    amount,
    methodCode,
    chooseAccount,
    editAmount,
    chooseMethod,
    submit,
  };
}

/** The page of the route "/withdrawForm": a new withdrawal application. */
export function WithdrawApply() {
  const s = useWithdrawApplyState();

  return (
    <div className="page">
      <MyAppBar title="提现申请" showBack />
      <div className="page-body withdraw-apply">
        <List mode="card" className="row-card-list withdraw-balances">
          {s.groupOwner ? (
            <>
              <List.Item extra={balanceText(s.balance)}>个人账户余额</List.Item>
              <List.Item extra={balanceText(s.groupBalance)}>团账户余额</List.Item>
            </>
          ) : (
            <List.Item extra={balanceText(s.balance)}>账户余额</List.Item>
          )}
        </List>
        <List mode="card" className="row-card-list withdraw-form">
          {s.groupOwner && (
            <ListRow extra={ACCOUNT_LABELS[s.account]} onClick={s.chooseAccount}>
              提现账户
            </ListRow>
          )}
          <ListRow extra={s.amount} onClick={s.editAmount}>
            提现金额
          </ListRow>
          <ListRow extra={METHOD_LABELS[s.methodCode] ?? ''} onClick={s.chooseMethod}>
            提现方式
          </ListRow>
        </List>
        <div className="withdraw-submit">
          <Button block className="withdraw-submit-button" onClick={s.submit}>
            提交
          </Button>
        </div>
      </div>
    </div>
  );
}
