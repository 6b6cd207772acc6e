/*
 * Draws the settings page from the session's user and the current language. A missing user or a
 * guest gets the login link, while an account gets the profile link, its sign-in methods and the
 * sign-out button. Theme, about dialog and sign-out progress are local state; signing out replaces
 * the shared session user and leaves for the home route. The group and row helpers translate the
 * catalogue keys they are given, so the screen hands them plain keys.
 */
import { ArrowLeft, ChevronRight, Copy } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Link, useNavigate } from 'react-router';
import { useSession } from '../../app/SessionContext';
import { saveTheme, storedTheme, type Theme } from '../../app/theme';
import { LanguagePicker } from '../../i18n/LanguagePicker';
import { translate, useLanguage } from '../../i18n/translate';
import { openInAppBrowser } from '../../native/inAppBrowser';
import { clearSession } from '../../service/sessionToken';
import { Button } from '../../ui/Button';
import { Modal } from '../../ui/Modal';
import { messageOf } from '../../ui/useResourceLoader';
import { newGuestSession, signOutSession } from './api';
import { accountDeletionUrl, privacyPolicyUrl } from './documents';
import { GoogleSignInButton } from './GoogleSignInButton';
import { SegmentedToggle } from './SegmentedToggle';
import './account.css';

export const APP_VERSION = '1.3.3';

/**
 * `as const` keeps the values as the literals 'dark' and 'light', so the toggle's value and
 * `chooseTheme` are checked against Theme instead of plain string.
 */
const THEMES = [['dark', '深色'], ['light', '浅色']] as const;

/**
 * Takes the title as a catalogue key; a title translated by the caller would be looked up a second
 * time.
 */
function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="settings-group">
      <h2>{translate(title)}</h2>
      <div className="settings-rows">{children}</div>
    </section>
  );
}

function RowLink({ to, label }: { to: string; label: string }) {
  return (
    <Link className="settings-row" to={to}>
      <span>{translate(label)}</span>
      <ChevronRight size={18} aria-hidden="true" />
    </Link>
  );
}

/**
 * `end` replaces the chevron unless it is null or undefined, so even an empty string leaves the
 * row without one.
 */
function RowButton({ onClick, label, end }: { onClick: () => void; label: string; end?: ReactNode }) {
  return (
    <button type="button" className="settings-row" onClick={onClick}>
      <span>{translate(label)}</span>
      {end ?? <ChevronRight size={18} aria-hidden="true" />}
    </button>
  );
}

/** Language and theme, the ways to the account, sign-in methods, the documents, and signing out. */
export function SettingsScreen() {
  const { user, setUser, toast } = useSession();
  // Also picks the anchor of the document addresses: '#zh' for zh-CN, '#en' for any other
  // language.
  const language = useLanguage();
  const navigate = useNavigate();
  // `storedTheme` is passed uncalled, so React reads it for the first render only and not again on
  // later ones.
  const [theme, setTheme] = useState<Theme>(storedTheme);
  const [aboutOpen, setAboutOpen] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // Without a user `undefined !== false` holds, so the screen takes its guest form; only an
  // explicit `is_guest: false` brings out the account parts.
  const guest = user?.is_guest !== false;

  // State alone would last only until the screen unmounts, so the choice also goes to `saveTheme`.
  const chooseTheme = (next: Theme) => {
    setTheme(next);
    saveTheme(next);
  };

  // Opening a document reports nothing when it fails.
  const openDocument = (url: string) => void openInAppBrowser(url).catch(() => undefined);

  const copyId = async () => {
    try {
      // The property access sits inside the `try` too, so a browser that offers no clipboard ends
      // in the same toast as one that refuses the write. The button is drawn only with a user, so
      // the empty fallback merely satisfies the type.
      await navigator.clipboard.writeText(user?.id ?? '');
      toast(translate('账户编号已复制'));
    } catch {
      toast(translate('复制未完成'));
    }
  };

  // In this order: end the session at the service, forget its token, then start a new guest.
  const signOut = async () => {
    // Keeps the button in its loading state until the `finally` below, which runs after success
    // and failure alike.
    setSigningOut(true);
    try {
      // A rejection here skips the steps below: the token and the user stay in place, the error is
      // shown and the button can be pressed again.
      await signOutSession();
      // Must come before the guest request. The request layer stores the token of that answer, so
      // clearing afterwards would throw the new guest's token away.
      clearSession();
      const answer = await newGuestSession();
      setUser(answer.user);
      navigate('/');
      toast(translate('已退出登录'));
    } catch (error) {
      toast(messageOf(error));
    } finally {
      setSigningOut(false);
    }
  };

  // The account number row depends on `user` alone, so guests see theirs too, whereas the sign-in
  // methods and the sign-out button need `guest` to be false. That already implies a user; the
  // extra `user &&` before the sign-in group is there for the types.
  return (
    <div className="screen settings-screen">
      <Link className="settings-back" to="/me">
        <ArrowLeft size={17} aria-hidden="true" />
        {translate('个人中心')}
      </Link>
      <h1>{translate('设置与帮助')}</h1>
      <p className="muted">{translate('让这里，更像属于你的世界。')}</p>

      <Group title="外观">
        <div className="settings-row static">
          <LanguagePicker />
        </div>
        <div className="settings-row static">
          <span>{translate('界面主题')}</span>
          <SegmentedToggle options={THEMES} value={theme} onChange={chooseTheme} label="界面主题" />
        </div>
      </Group>

      <Group title="账户与创作">
        {guest ? <RowLink to="/login" label="登录或注册" /> : <RowLink to="/me" label="个人资料与故事身份" />}
        <RowLink to="/create" label="创作者中心" />
        <RowButton label="删除账户和数据" onClick={() => openDocument(accountDeletionUrl(language))} />
        {user?.role === 'admin' && <RowLink to="/admin" label="管理后台" />}
        {user && (
          <div className="settings-row static">
            <span>{translate('账户编号')}</span>
            <span className="settings-account-id">
              <code>{user.id}</code>
              <button type="button" className="icon-button" aria-label={translate('复制账户编号')} onClick={() => void copyId()}>
                <Copy size={16} aria-hidden="true" />
              </button>
            </span>
          </div>
        )}
      </Group>

      {!guest && user && (
        <Group title="登录方式">
          <div className="settings-row static column">
            {user.google_linked ? (
              <p>
                {translate('Google 已绑定：')}
                {user.google_email}
              </p>
            ) : (
              <>
                <p className="muted">{translate('绑定后可使用 Google 登录，原有聊天、故事和收藏都会保留。')}</p>
                <GoogleSignInButton mode="link" />
              </>
            )}
            {user.has_password && <p className="muted">{translate('用户名与密码登录仍可使用。')}</p>}
          </div>
        </Group>
      )}

      <Group title="关于">
        <RowButton label="关于这个应用" onClick={() => setAboutOpen(true)} end={<span className="muted">{APP_VERSION}</span>} />
        <RowButton label="隐私政策" onClick={() => openDocument(privacyPolicyUrl(language))} />
      </Group>

      {!guest && (
        <Button className="outline full settings-sign-out" loading={signingOut} onClick={() => void signOut()}>
          {translate('退出登录')}
        </Button>
      )}

      {aboutOpen && (
        <Modal title={translate('关于岚笺 Lorevine')} onClose={() => setAboutOpen(false)}>
          <div className="about">
            <p className="about-mark">
              {translate('岚笺')} <span aria-hidden="true">✦</span>
            </p>
            <p>{translate('岚笺 Lorevine：把每一段心事，写成一个故事。角色与封面为原创示例，账户、作品、聊天和故事快照保存在后台。')}</p>
            <p>{translate('故事内容由 AI 生成。已保存的剧情、人物关系与聊天记录会随故事保留。')}</p>
          </div>
        </Modal>
      )}
    </div>
  );
}
