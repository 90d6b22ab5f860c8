import { useCallback, useEffect, useState } from 'react';
import { userLogin } from '../../api/login';
import { alertOk } from '../../app/alerts';
import { nav } from '../../app/navigation';
import { store } from '../../app/store';
import { splash } from '../../platform/splash';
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

  useEffect(() => {
    const timer = setTimeout(() => splash.hide(), SPLASH_MS);
    let live = true;
    void restoreSession(deps).then((form) => {
      if (!live) return;
      setUsername(form.username);
      setPassword(form.password);
      setIsChecked(form.isChecked);
      setIsCheckedString(form.isCheckedString);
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

  return { username, setUsername, password, setPassword, isChecked, isCheckedString, toggleRemember, submit, busy };
}
