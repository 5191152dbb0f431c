/*
 * Takes a user name and password, checks them on the spot and signs in through the session store.
 * Enter in the password field, the button and the form's submit all lead to `_login`, which
 * validates, waits for the store's code, then asks the store. Mistakes in the input go to `errors`
 * and stand under their fields; failures after that go to `failure` and appear as a toast. Since
 * the work is asynchronous, `leftRef` is looked at before a late result may touch the screen or
 * the navigation.
 */
import './login_view.css';

import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonIcon,
  IonInput,
  IonPage,
  IonToast,
} from '@ionic/react';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

import { t } from '../../core/i18n';
import { useNavigator } from '../../core/navigation';
import { SCREEN_HEADING } from '../../core/screen_focus';
import { useStoreRegistry } from '../../core/store_registry';
import { eyeIcon, eyeOffIcon, inventoryBoxIcon, lockIcon, personIcon } from '../../widgets/icons';
import { announceAsAlert } from '../../widgets/message_bar';

/**
 * A missing key means that the field passed; `_login` goes on when both are missing.
 */
interface FieldErrors {
  username?: string;
  password?: string;
}

// The rules look at the text as typed: blanks count here and are trimmed only when sent.
function validate(username: string, password: string): FieldErrors {
  const errors: FieldErrors = {};
  if (username === '') errors.username = t('login.usernameRequired');
  // Spreading counts code points, not UTF-16 units: two emoji with a `length` of 4 count as 2 and
  // are too short. `abc` gives 3 and fails, `abcd` gives 4 and passes.
  const passwordLength = [...password].length;
  if (passwordLength === 0) errors.password = t('login.passwordRequired');
  else if (passwordLength <= 3) errors.password = t('login.passwordTooShort');
  return errors;
}

/** The sign-in screen: no app bar and no drawer; a successful login replaces it with the dashboard. */
export function LoginView({ initialUsername = '' }: { initialUsername?: string }) {
  const navigator = useNavigator();
  const stores = useStoreRegistry();
  const [_username, setUsername] = useState(initialUsername);
  const [_password, setPassword] = useState('');
  const [_obscurePassword, setObscurePassword] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({});
  // `undefined` keeps the toast closed and a text opens it. Dismissal sets it back to `undefined`,
  // so the same text can open the toast again at the next failure.
  const [failure, setFailure] = useState<string | undefined>();
  const passwordRef = useRef<HTMLIonInputElement | null>(null);
  // Set once this screen has handed over to the dashboard or been taken off the stack.
  const leftRef = useRef(false);

  useEffect(() => {
    // Set back on every mount: in development, StrictMode runs the cleanup once and then the
    // effect again, and the ref would otherwise stay true and silence each result.
    leftRef.current = false;
    return () => {
      leftRef.current = true;
    };
  }, []);

  const _login = async () => {
    const found = validate(_username, _password);
    // Stored also when nothing was found, which takes away the marks of the attempt before.
    setErrors(found);
    if (found.username || found.password) return;
    console.log('this clicked');
    // The session store's code comes after this form; a form sent before it waits for it.
    let auth;
    // Covers the loading of the store alone. A refused login does not come through here: it is
    // read from the result of `login` and from `lastFailure`.
    try {
      await stores.loaded();
      auth = stores.get((await import('../../providers/auth_provider')).AuthProvider);
    } catch {
      if (!leftRef.current) setFailure(t('login.failed'));
      return;
    }
    const succeeded = await auth.login(_username.trim(), _password.trim());
    // The answer may arrive after the screen was taken off the stack; navigating then would pull
    // the user away from wherever they are.
    if (leftRef.current) return;
    if (succeeded) {
      // Set before navigating, so a second login still waiting for its answer stops at the check
      // above and does not replace the stack again.
      leftRef.current = true;
      navigator.replaceAllNamed('/dashboard');
    } else {
      // The store's own reason comes first; the general text stands in when it is null or
      // undefined.
      setFailure(auth.lastFailure ?? t('login.failed'));
    }
  };

  const onEnter = (event: KeyboardEvent, action: () => void) => {
    if (event.key !== 'Enter') return;
    // Holds back the browser's own submission on Enter: in the password field `_login` then runs
    // once, and in the user name field Enter just moves the focus.
    event.preventDefault();
    action();
  };

  return (
    <IonPage>
      <IonContent className="login-content">
        <div className="login-layout">
          <div className="login-heading">
            <IonIcon icon={inventoryBoxIcon} className="login-logo" aria-hidden="true" />
            <h1 className="login-title" tabIndex={-1} {...SCREEN_HEADING}>
              ZELMO
            </h1>
            <p className="login-subtitle">{t('login.subtitle')}</p>
          </div>
          <IonCard className="login-card">
            <IonCardContent>
              <h2 className="login-caption">{t('login.caption')}</h2>
              {/* A form, so that password managers recognise the sign-in; Enter is handled per field. */}
              <form
                noValidate
                onSubmit={(event) => {
                  // Without this the browser would submit the form itself and reload the page.
                  event.preventDefault();
                  void _login();
                }}
              >
                <IonInput
                  className={errors.username ? 'login-field ion-invalid ion-touched' : 'login-field'}
                  label={t('login.username')}
                  labelPlacement="floating"
                  fill="outline"
                  value={_username}
                  autocomplete="username"
                  autocapitalize="off"
                  enterkeyhint="next"
                  errorText={errors.username}
                  // Rendered at once: an Enter pressed right after the last key must send every character.
                  onIonInput={(event) => flushSync(() => setUsername(String(event.detail.value ?? '')))}
                  onKeyDown={(event) => onEnter(event, () => void passwordRef.current?.setFocus())}
                >
                  <IonIcon slot="start" icon={personIcon} aria-hidden="true" />
                </IonInput>
                <IonInput
                  ref={passwordRef}
                  className={errors.password ? 'login-field ion-invalid ion-touched' : 'login-field'}
                  label={t('login.password')}
                  labelPlacement="floating"
                  fill="outline"
                  type={_obscurePassword ? 'password' : 'text'}
                  value={_password}
                  autocomplete="current-password"
                  autocapitalize="off"
                  enterkeyhint="go"
                  errorText={errors.password}
                  onIonInput={(event) => flushSync(() => setPassword(String(event.detail.value ?? '')))}
                  onKeyDown={(event) => onEnter(event, () => void _login())}
                >
                  <IonIcon slot="start" icon={lockIcon} aria-hidden="true" />
                  <IonButton
                    slot="end"
                    fill="clear"
                    className="login-eye"
                    aria-label={_obscurePassword ? t('login.showPassword') : t('login.hidePassword')}
                    onClick={() => setObscurePassword(!_obscurePassword)}
                  >
                    <IonIcon
                      slot="icon-only"
                      icon={_obscurePassword ? eyeOffIcon : eyeIcon}
                      aria-hidden="true"
                    />
                  </IonButton>
                </IonInput>
                <IonButton expand="block" className="login-button" onClick={() => void _login()}>
                  {t('login.button')}
                </IonButton>
              </form>
            </IonCardContent>
          </IonCard>
          <p className="login-footer">{t('login.footer')}</p>
        </div>
        <IonToast
          isOpen={failure !== undefined}
          message={failure}
          duration={4000}
          position="bottom"
          onWillPresent={announceAsAlert}
          onDidDismiss={() => setFailure(undefined)}
        />
      </IonContent>
    </IonPage>
  );
}
