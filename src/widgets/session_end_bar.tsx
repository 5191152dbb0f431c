import './session_end_bar.css';

import { useIonToast } from '@ionic/react';
import { type ReactElement, useEffect, useRef } from 'react';

import { t } from '../core/i18n';
import { useNavigator } from '../core/navigation';
import { sessionEnd } from '../core/session_end';
import { useStore } from '../core/store_registry';
import { AuthProvider } from '../providers/auth_provider';
import { SESSION_END_BAR_AT_REST } from './message_bar';

/**
 * The bar that says the backend no longer accepts the session, over whatever screen is shown. It
 * stays until the user acts: "LOG IN" logs out, as the dashboard's logout does, and opens the
 * login screen with the ended session's user name filled in. A login or logout from anywhere else
 * takes it away too.
 */
export function SessionEndBar({ loginScreen }: { loginScreen: (username?: string) => ReactElement }) {
  const navigator = useNavigator();
  const auth = useStore(AuthProvider);
  const [present, dismiss] = useIonToast();
  const loggingIn = useRef(false);

  useEffect(() => {
    const _logIn = async () => {
      if (loggingIn.current) return;
      loggingIn.current = true;
      try {
        // Read before the logout forgets it; without it the login screen simply starts empty.
        const username = await auth.sessionUsername().catch(() => undefined);
        await auth.logout();
        navigator.replaceAll(loginScreen(username));
      } catch {
        void present({
          message: t('dashboard.logoutFailed'),
          duration: 4000,
          position: 'bottom',
          cssClass: 'message-bar',
        });
      } finally {
        loggingIn.current = false;
      }
    };
    const update = () => {
      if (!sessionEnd.ended) {
        void dismiss();
        return;
      }
      void present({
        message: t('session.ended'),
        // Stays until the user logs in again: every request fails until then.
        duration: 0,
        position: 'bottom',
        cssClass: 'message-bar session-end-bar',
        buttons: [{ text: t('session.logIn'), handler: () => void _logIn() }],
        onDidPresent: (event) => (event.target as HTMLElement).setAttribute(SESSION_END_BAR_AT_REST, ''),
      });
    };
    const stop = sessionEnd.subscribe(update);
    update();
    return stop;
  }, [auth, navigator, loginScreen, present, dismiss]);

  return null;
}
