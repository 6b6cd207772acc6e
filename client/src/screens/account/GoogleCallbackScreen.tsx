import { useEffect, useState } from 'react';
import { Link, useLocation, useNavigate } from 'react-router';
import { useSession } from '../../app/SessionContext';
import { translate } from '../../i18n/translate';
import { ApiError } from '../../service/ApiError';
import { messageOf } from '../../ui/useResourceLoader';
import { finishGoogle } from './api';
import { GoogleMark } from './GoogleMark';
import { CODE, markCompleted, pendingFinishes, readStoredFlow, removeFlow, returnParams, type GoogleFlowRecord } from './googleFlow';
import './account.css';

const EXPIRED = '登录请求已过期，或不是从此设备发起。请重新点击 Google 登录。';

interface Arrival {
  flow: string;
  code: string;
  record: GoogleFlowRecord | null;
}

/** One finish request per flow id for the whole run, however many screens ask. */
function finishOnce(flow: string, code: string, verifier: string) {
  let request = pendingFinishes.get(flow);
  if (!request) {
    request = finishGoogle({ flow_id: flow, code, verifier });
    pendingFinishes.set(flow, request);
  }
  return request;
}

/** The Google return route: finishes the flow this device started, once. */
export function GoogleCallbackScreen() {
  const { setUser, toast } = useSession();
  const navigate = useNavigate();
  const location = useLocation();
  // Read once at creation: the address is cleaned right after, and a redraw must not read it again.
  const [arrival] = useState<Arrival>(() => ({ ...returnParams(location.hash), record: readStoredFlow() }));
  const [failure, setFailure] = useState('');

  useEffect(() => {
    // The code leaves the address bar and the history; the entry keeps its state.
    if (location.hash) navigate({ pathname: location.pathname, search: location.search }, { replace: true, state: location.state });
    // Only once, at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const { flow, code, record } = arrival;
    if (!record || flow !== record.id || !CODE.test(code)) {
      setFailure(translate(EXPIRED));
      return;
    }
    let open = true;
    finishOnce(flow, code, record.verifier).then(
      (answer) => {
        if (!open) return;
        removeFlow();
        markCompleted(flow);
        setUser(answer.user);
        const linking = record.mode === 'link';
        toast(translate(linking ? 'Google 账户已绑定，原有故事已保留' : '欢迎，你的故事已准备好'));
        navigate(linking ? '/settings' : '/chats', { replace: true });
      },
      (error: unknown) => {
        if (!open) return;
        if (error instanceof ApiError && error.status >= 400 && error.status <= 499) {
          removeFlow();
          markCompleted(flow);
        }
        setFailure(messageOf(error));
      },
    );
    return () => {
      open = false;
    };
  }, [arrival, navigate, setUser, toast]);

  return (
    <div className="screen google-callback">
      <GoogleMark size={40} />
      <h1 className="google-callback-title">{translate(failure ? '登录尚未完成' : '正在找回你的故事…')}</h1>
      {failure ? (
        <>
          <p className="account-alert" role="alert">
            {failure}
          </p>
          <Link className="button primary" to={arrival.record?.mode === 'link' ? '/settings' : '/login'}>
            {translate('返回重试')}
          </Link>
        </>
      ) : (
        <p className="muted" role="status">
          {translate('正在完成 Google 登录，请稍候。')}
        </p>
      )}
    </div>
  );
}
