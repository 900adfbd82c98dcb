// The login screen: a mobile number and a one-time SMS code. A successful login stores the session token,
// hands the member's information to the shared session and leaves the screen. The two agreement pages
// open in a bottom sheet with an in-app web view. Opened by a join address (the argument "invite"), it
// shows who invites above the form and sends the code with the login (features/invite).
import { Button, Input, type InputProps, type InputRef, Popup, SpinLoading } from 'antd-mobile';
import { type ReactNode, type RefObject, useCallback, useRef, useState } from 'react';
import type { Answer } from '../../api/base';
import { UserApi } from '../../api/user_api';
import loginBg from '../../assets/images/login_bg.png';
import type { PageProps } from '../../common/deep_link';
import { useDialogMotion } from '../../common/dialog_layer';
import { showToast } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { useOwnEntry } from '../../common/navigator_view';
import { UserController } from '../../controllers/user_controler';
import { InviterLine, invitationOf, toastJoined, useAlreadyMember } from '../../features/invite';
import { settings } from '../../settings';
import { debugLog } from '../../utils/log';
import { isRecord } from '../../utils/readers';
import { MyAppBar } from '../../widgets/layout/my_appbar';
import { WebView } from '../../widgets/web_view';
import './login.css';
import { onEnter } from '../../widgets/enter_key';
import { useScreenLife } from '../../widgets/screen_life';

/** Seconds before another code may be requested. */
const COUNTDOWN_SECONDS = 60;

/** The digits of a mobile number of mainland China (+86). */
const MOBILE_DIGITS = 11;

/**
 * The mobile field's text as typed or pasted: digits only, 11 at most. A number pasted with its country
 * code ("+86 138 0000 0001", "0086…") keeps the number's own 11 digits.
 */
export function mobileText(value: string): string {
  const digits = value.replace(/\D+/g, '');
  const own = /^(?:00)?86(1\d{10})$/.exec(digits);
  return (own ? own[1] : digits).slice(0, MOBILE_DIGITS);
}

/** The text of a failure that reached the screen. */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The screen's state: the two fields and their focus, the send button or its countdown (the seconds left
 * and its timer), and whether a login is under way.
 */
function useLoginState(args: PageProps['args']) {
  const fromStartup = args.from === 'startup';
  // The invitation of a join address, kept in this screen's entry only, until its login.
  const [invitation] = useState(() => invitationOf(args));
  const ownLogin = useRef(false);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const phoneFocus = useRef<InputRef>(null);
  const codeFocus = useRef<InputRef>(null);
  const [canSend, setCanSend] = useState(true);
  const [seconds, setSeconds] = useState(COUNTDOWN_SECONDS);
  const secondsLeft = useRef(COUNTDOWN_SECONDS);
  const timerStarted = useRef(false);
  const loggingIn = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const ownEntry = useOwnEntry();

  const stopTimer = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);
  // The end of the screen releases the countdown and drops the answers that come after it.
  const life = useScreenLife(undefined, stopTimer);
  // A member logged in already has nothing to join: to the home, with word why.
  const leave = useCallback(() => ownEntry.close(), [ownEntry]);
  useAlreadyMember(invitation, ownLogin, leave);

  // events
  /** Counts down one second at a time; at 0 the send button comes back. */
  const _showTimer = () => {
    stopTimer(); // only one countdown ever runs
    timerStarted.current = true;
    timer.current = setInterval(() => {
      secondsLeft.current -= 1;
      setSeconds(secondsLeft.current);
      if (secondsLeft.current === 0) {
        stopTimer();
        setCanSend(true);
      }
    }, 1000);
  };

  const sendCode = () => {
    if (phone === '') {
      showToast('请填写手机号码');
      return;
    }
    UserApi.sendCode(phone, life).onValue(() => {
      showToast('验证码已发送');
      secondsLeft.current = COUNTDOWN_SECONDS;
      setSeconds(COUNTDOWN_SECONDS);
      setCanSend(false);
      _showTimer();
    });
  };

  const _afterLogin = async (result: Answer<'login'>) => {
    if (!isRecord(result) || typeof result.token !== 'string' || result.token === '') {
      // The session cannot be kept without a token text: nothing is stored, the screen stays, and the
      // member learns that the login did not work.
      debugLog('登录结果没有 token');
      showToast('登录失败，请重试');
      return;
    }
    ownLogin.current = true;
    await UserController.find().login({ ...result, token: result.token }, () => {
      if (timerStarted.current) stopTimer();
    });
    toastJoined(result);
    // The login is kept even when the screen has ended meanwhile (by the back action); only its leaving
    // is dropped then.
    if (life.signal.aborted) return;
    // The screen leaves by its own entry: what was opened above it meanwhile (an agreement sheet) stays.
    if (fromStartup) ownEntry.replace('/');
    else ownEntry.close();
  };

  const confirmLogin = () => {
    if (phone === '') {
      showToast('请填写手机号');
      return;
    }
    if (code === '') {
      showToast('请填写验证码');
      return;
    }
    // A second tap while the login is under way would spend the used code and report a refusal over the
    // home that the first login has just opened.
    if (loggingIn.current) return;
    loggingIn.current = true;
    const login = UserApi.login(phone, code, invitation?.code)
      .onFailure((error) => showToast(errorText(error)))
      .onValue(_afterLogin);
    void login.outcome.then(() => {
      loggingIn.current = false;
    });
  };

  /** Keyboard "next" on the phone field moves on to the code field. */
  const onPhoneSubmitted = () => {
    phoneFocus.current?.blur();
    codeFocus.current?.focus();
  };

  const showAgreement = (title: string, url: string) => {
    void Navigator.showDialog((close) => <AgreementSheet title={title} url={url} close={close} />, {
      closeOnBack: true,
    });
  };

  return {
    fromStartup,
    invitation,
    phone,
    setPhone,
    code,
    setCode,
    phoneFocus,
    codeFocus,
    canSend,
    seconds,
    sendCode,
    confirmLogin,
    onPhoneSubmitted,
    showAgreement,
  };
}

interface LoginFieldProps extends Omit<InputProps, 'id'> {
  id: string;
  label: string;
  inputRef: RefObject<InputRef | null>;
  /** Shown after the field (the code's send button or countdown). */
  after?: ReactNode;
}

/** A labelled row of the form with its field. */
function LoginField({ id, label, inputRef, after, ...input }: LoginFieldProps) {
  return (
    <div className="login-field">
      <label className="login-label" htmlFor={id}>
        {label}
      </label>
      <Input {...input} id={id} ref={inputRef} className="login-input" />
      {after}
    </div>
  );
}

/** The page of the route "/login"; the argument "from" = "startup" marks it as the app's first screen. */
export function Login({ args }: PageProps) {
  const s = useLoginState(args);

  return (
    <div className="page login-page">
      <MyAppBar title="Tolvane社区" showBack={!s.fromStartup} />
      <div className="page-body login-body">
        <img className="login-bg" src={loginBg} alt="" />
        <div className="login-form">
          {s.invitation && <InviterLine invitation={s.invitation} />}
          <LoginField
            id="login-phone"
            label="手机号"
            inputRef={s.phoneFocus}
            type="tel"
            inputMode="numeric"
            autoComplete="tel"
            enterKeyHint="next"
            placeholder="请输入手机号"
            value={s.phone}
            onChange={(value) => s.setPhone(mobileText(value))}
            onEnterPress={onEnter(s.onPhoneSubmitted)}
          />
          <LoginField
            id="login-code"
            label="验证码"
            inputRef={s.codeFocus}
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            enterKeyHint="done"
            placeholder="请输入验证码"
            value={s.code}
            onChange={s.setCode}
            onEnterPress={onEnter(s.confirmLogin)}
            after={
              s.canSend ? (
                <button type="button" className="login-send" onClick={s.sendCode}>
                  发送验证码
                </button>
              ) : (
                <span className="login-countdown">{`${s.seconds}秒后重发`}</span>
              )
            }
          />
          <Button block color="primary" className="login-button" onClick={s.confirmLogin}>
            登录
          </Button>
          <div className="login-agree">登录即同意</div>
          <div className="login-agreements">
            {[
              ['用户协议', settings.userAgreementUrl],
              ['用户隐私协议', settings.privacyAgreementUrl],
            ].map(([title, url]) => (
              <button
                key={title}
                type="button"
                className="login-agreement"
                onClick={() => s.showAgreement(title, url)}
              >
                {title}
              </button>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * An agreement page in a bottom sheet. Each sheet is new, so its page loads from the start and its
 * spinner shows until the web view reports 100.
 */
function AgreementSheet({ title, url, close }: { title: string; url: string; close: () => void }) {
  const [pageLoading, setPageLoading] = useState(true);
  const motion = useDialogMotion();

  // events
  const onProgress = (percent: number) => {
    debugLog(String(percent));
    if (percent === 100) setPageLoading(false);
  };

  return (
    <Popup
      visible={motion.visible}
      afterClose={motion.afterClose}
      position="bottom"
      getContainer={null}
      onMaskClick={() => close()}
      bodyClassName="agreement-sheet"
    >
      <div className="agreement-dialog" role="dialog" aria-label={title}>
        <div className="agreement-page">
          <WebView title={title} url={url} onProgress={onProgress} />
        </div>
        {pageLoading && (
          <div className="agreement-spinner" role="progressbar" aria-label="加载中">
            <SpinLoading color="primary" />
          </div>
        )}
      </div>
    </Popup>
  );
}
