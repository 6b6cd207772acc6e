/*
 * Lets a visitor sign in or register through a single form whose mode switches the labels, the
 * shown fields and the request. A submit first checks the form locally; a faulty one is not sent,
 * and its first bad field gets the focus. A good one goes to the service, and the answered user is
 * put into the session before the screen greets and moves on. The Google button runs its own flow
 * beside the form and shares no state with it.
 */
import type { Credentials } from '@lorevine/contract/records';
import { ArrowRight, Feather } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Link, useNavigate } from 'react-router';
import { useSession } from '../../app/SessionContext';
import { translate } from '../../i18n/translate';
import { assetPath } from '../../ui/assetPath';
import { Button } from '../../ui/Button';
import { messageOf } from '../../ui/useResourceLoader';
import { registerAccount, signIn } from './api';
import { GoogleSignInButton } from './GoogleSignInButton';
import { SegmentedToggle } from './SegmentedToggle';
import { DISPLAY_NAME_MAX, faultyFields, PASSWORD_MAX, type LoginField, type LoginMode } from './loginForm';
import './account.css';

const MODES = [['login', '登录'], ['register', '注册']] as const;

/**
 * Keyed by every LoginField, so a field added to that type does not compile until it has a hint.
 * The texts are catalogue keys, translated when drawn.
 */
const FIELD_HINTS: Record<LoginField, string> = {
  display_name: '请填写昵称，最多 40 个字符。',
  username: '用户名需为 3 到 80 个字符，只能使用字母、数字和 _ @ . -',
  password: '密码需为 8 到 128 个字符。',
};

/** Sign-in and registration by user name and password, with Google beside them. */
export function LoginScreen() {
  const { user, setUser, toast } = useSession();
  const navigate = useNavigate();
  // Switching the mode leaves the form as it is, so a user name and password typed under one mode
  // are still there under the other.
  const [mode, setMode] = useState<LoginMode>('login');
  // The initializer runs once, so the suggested nickname is in the language current at opening and
  // becomes ordinary form text; a later language change does not touch it.
  const [form, setForm] = useState<Credentials>(() => ({ username: '', password: '', display_name: translate('故事旅人') }));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Faults are pointed out once a send has been refused for them, and follow the typing from then on.
  const [tried, setTried] = useState(false);
  // Cleared when the screen closes: a late answer still signs the session in, but no longer moves the user on.
  const open = useRef(true);
  useEffect(() => {
    // Set again here rather than relying on the ref's initial value: under StrictMode a
    // development build runs setup, cleanup and setup once more, and the flag would otherwise stay
    // false on a visible screen.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const registering = mode === 'register';
  // Worked out anew on each draw, so a hint goes away with the keystroke that mends its field. The
  // current mode is passed too, so after a refused send a switch to registration checks the form
  // by that mode's rules at once.
  const faults = tried ? faultyFields(form, mode) : [];

  const edit = (field: LoginField, value: string) => setForm((previous) => ({ ...previous, [field]: value }));

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Stops a second submit, for instance by the Enter key, while a request is still running.
    if (busy) return;
    // Checked afresh instead of reading `faults`, which is empty until the first refused send and
    // would let a faulty form through.
    const broken = faultyFields(form, mode);
    if (broken.length > 0) {
      setTried(true);
      // The id matches the one `field` gives its input; with 'username' first in the list,
      // 'login-username' takes the focus. A field that is not drawn in this mode is skipped by the
      // `?.`.
      document.getElementById(`login-${broken[0]}`)?.focus();
      return;
    }
    setBusy(true);
    setError('');
    try {
      const answer = await (registering ? registerAccount(form) : signIn(form));
      setUser(answer.user);
      if (!open.current) return;
      toast(translate(registering ? '欢迎，你的故事有了一个名字' : '欢迎回来'));
      navigate(answer.user.role === 'admin' ? '/admin' : '/me');
    } catch (failure) {
      if (open.current) setError(messageOf(failure));
    } finally {
      setBusy(false);
    }
  };

  // Called as a plain function, not used as a component: it is created again on each draw, and as
  // a component type it would make React replace the input at every keystroke, losing the focus.
  const field = (name: LoginField, label: string, input: { type?: string; placeholder?: string; autoComplete: string; maxLength?: number }) => {
    const faulty = faults.includes(name);
    return (
      <div className="account-field">
        <label htmlFor={`login-${name}`}>{translate(label)}</label>
        <input
          id={`login-${name}`}
          type={input.type ?? 'text'}
          value={form[name]}
          placeholder={input.placeholder ? translate(input.placeholder) : undefined}
          autoComplete={input.autoComplete}
          maxLength={input.maxLength}
          aria-invalid={faulty || undefined}
          aria-describedby={faulty ? `login-${name}-hint` : undefined}
          onChange={(event) => edit(name, event.target.value)}
        />
        {faulty && (
          <small id={`login-${name}-hint`} className="account-field-hint">
            {translate(FIELD_HINTS[name])}
          </small>
        )}
      </div>
    );
  };

  // noValidate keeps the browser's own checks from holding back the submit event, so `submit`
  // decides what is faulty and the hints appear in the interface language.
  return (
    <div className="screen login-screen">
      <section className="login-art" style={{ backgroundImage: `url(${JSON.stringify(assetPath('assets/story-covers-v2/lv-city-harbor-lights.webp'))})` }}>
        <div className="login-art-text">
          <Feather size={28} aria-hidden="true" />
          <h2>
            {translate('每个你，')}
            <br />
            {translate('都有一个故事。')}
          </h2>
          <p>{translate('欢迎回来，故事的主角。')}</p>
        </div>
      </section>

      <form className="login-panel" onSubmit={(event) => void submit(event)} noValidate>
        <p className="eyebrow">YOUR STORY STARTS HERE</p>
        <h1>{translate(registering ? '给旅程一个名字' : '欢迎回到岚笺')}</h1>
        <p className="muted">
          {translate(registering && user?.is_guest ? '当前访客的故事和收藏，会保留到新账户中。' : '那些未说完的话，还在等你。')}
        </p>
        <SegmentedToggle options={MODES} value={mode} onChange={setMode} />
        <GoogleSignInButton mode="login" />
        <p className="login-divider">
          <span>
            {translate('或使用用户名')}
            {translate(registering ? '注册' : '登录')}
          </span>
        </p>
        {registering && field('display_name', '昵称', { autoComplete: 'nickname', maxLength: DISPLAY_NAME_MAX })}
        {field('username', '用户名', { placeholder: '字母、数字或邮箱格式', autoComplete: 'username' })}
        {field('password', '密码', {
          type: 'password', placeholder: '至少 8 位字符', autoComplete: registering ? 'new-password' : 'current-password', maxLength: PASSWORD_MAX,
        })}
        {error && (
          <p className="account-alert" role="alert">
            {error}
          </p>
        )}
        <Button kind="submit" className="primary full" loading={busy}>
          {translate(registering ? '创建账户' : '进入我的世界')}
          <ArrowRight size={17} aria-hidden="true" />
        </Button>
        <Link className="login-later" to="/">
          {translate('先去看看故事')}
          <ArrowRight size={15} aria-hidden="true" />
        </Link>
      </form>
    </div>
  );
}
