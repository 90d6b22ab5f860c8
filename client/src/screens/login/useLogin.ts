import { useCallback, useEffect, useRef, useState } from 'react';
import { userLogin } from '../../api/login';
import { alertOk } from '../../app/alerts';
import { nav } from '../../app/navigation';
import { store } from '../../app/store';
import { splash } from '../../platform/splash';
import type { EarlyEntries } from '../../platform/earlyForm/types';
import { login, restoreSession, type LoginDeps } from './login.logic';
import { useSubmit } from '../../components/useSubmit';

const SPLASH_MS = 2000;

const appDeps: LoginDeps = { userLogin, store, alertOk, nav };

/** The Login screen's state; created again after each logout, brought back unchanged after a forced re-login. */
export function useLogin(deps: LoginDeps = appDeps) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [isChecked, setIsChecked] = useState(false);
  const [isCheckedString, setIsCheckedString] = useState('false');
  // Fields the member filled in the page's own form before the app arrived: the remembered form leaves them be.
  const kept = useRef({ username: false, password: false, isChecked: false });
  const [sendWhenReady, setSendWhenReady] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => splash.hide(), SPLASH_MS);
    let live = true;
    void restoreSession(deps).then((form) => {
      if (!live) return;
      if (!kept.current.username) setUsername(form.username);
      if (!kept.current.password) setPassword(form.password);
      if (!kept.current.isChecked) {
        setIsChecked(form.isChecked);
        setIsCheckedString(form.isCheckedString);
      }
    });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [deps]);

  const toggleRemember = useCallback(() => {
    setIsChecked((was) => {
      setIsCheckedString(was ? 'false' : 'true');
      return !was;
    });
  }, []);

  // One sign-in at a time: a second one would end the session the first has just started.
  const send = useCallback(() => login(deps, { username, password, isChecked }), [deps, username, password, isChecked]);
  const { busy, submit } = useSubmit(send);

  /** Takes over the page's own form: its entries stand, and a Login pressed there is sent once they are in. */
  const adopt = useCallback((early: EarlyEntries) => {
    if (early.username !== '') {
      kept.current.username = true;
      setUsername(early.username);
    }
    if (early.password !== '') {
      kept.current.password = true;
      setPassword(early.password);
    }
    if (early.isChecked !== undefined) {
      kept.current.isChecked = true;
      setIsChecked(early.isChecked);
      setIsCheckedString(String(early.isChecked));
    }
    if (early.pressed) setSendWhenReady(true);
  }, []);

  useEffect(() => {
    if (!sendWhenReady) return;
    setSendWhenReady(false);
    void submit();
  }, [sendWhenReady, submit]);

  return { username, setUsername, password, setPassword, isChecked, isCheckedString, toggleRemember, submit, busy, adopt };
}
