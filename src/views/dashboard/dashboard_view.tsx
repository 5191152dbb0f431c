/*
 * Shows the greeting and summary cards inside the drawer screen and handles logging out. The
 * logout button waits for the auth store; success replaces the whole stack with the login screen,
 * and failure stays here and opens a toast. A ref records that the screen has left, so neither
 * outcome acts on a screen that is gone.
 */
import './dashboard_view.css';

import { IonButton, IonCard, IonContent, IonIcon, IonToast } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

import { t } from '../../core/i18n';
import { useNavigator } from '../../core/navigation';
import { useStore } from '../../core/store_registry';
import { AuthProvider } from '../../providers/auth_provider';
import { DrawerScreen } from '../../widgets/drawer_screen';
import {
  inventoryBoxIcon,
  logoutIcon,
  longReceiptIcon,
  peopleGroupIcon,
  warehouseIcon,
} from '../../widgets/icons';
import { announceAsAlert } from '../../widgets/message_bar';

// Shades set in the theme so that each icon keeps 3:1 against its card in either colour scheme.
const BLUE = 'var(--zelmo-icon-blue)';
const GREEN = 'var(--zelmo-icon-green)';
const ORANGE = 'var(--zelmo-icon-orange)';
const PURPLE = 'var(--zelmo-icon-purple)';

/**
 * Called as a plain function rather than rendered as a component, so it must not use hooks. The
 * colour arrives as a CSS variable reference, which lets a change of colour scheme recolour the
 * icon without a new render.
 */
function _infoCard(colour: string, icon: string, label: string) {
  return (
    <IonCard className="info-card" key={label}>
      <IonIcon icon={icon} className="info-card-icon" style={{ color: colour }} aria-hidden="true" />
      <div className="info-card-value">0</div>
      <div className="info-card-label">{label}</div>
    </IonCard>
  );
}

/** Home of a logged-in user: a greeting, four summary cards, the drawer and the logout action. */
export function DashboardView() {
  const navigator = useNavigator();
  const auth = useStore(AuthProvider);
  const [logoutFailed, setLogoutFailed] = useState(false);
  const leftRef = useRef(false);

  // The reset on mount undoes the cleanup that Strict Mode runs once in development; otherwise the
  // ref would stay true and logout would never navigate.
  useEffect(() => {
    leftRef.current = false;
    return () => {
      leftRef.current = true;
    };
  }, []);

  const _logout = async () => {
    try {
      await auth.logout();
    } catch {
      // The session may still be stored: staying here is the honest state.
      if (!leftRef.current) setLogoutFailed(true);
      // Leaves before the navigation below, so a failed logout cannot lead to the login screen.
      return;
    }
    // True here when the screen was removed during the wait, or when an earlier press has already
    // navigated.
    if (leftRef.current) return;
    // Set before navigating, so that a second logout still pending returns at the check above
    // rather than replacing the stack twice.
    leftRef.current = true;
    navigator.replaceAllNamed('/login');
  };

  return (
    <DrawerScreen
      title={t('dashboard.title')}
      currentRoute="/dashboard"
      endButtons={
        <IonButton aria-label={t('dashboard.logout')} onClick={() => void _logout()}>
          <IonIcon slot="icon-only" icon={logoutIcon} aria-hidden="true" />
        </IonButton>
      }
    >
      <IonContent className="dashboard-content">
        <h1 className="dashboard-welcome">{t('dashboard.welcome')}</h1>
        <p className="dashboard-note">{t('dashboard.loggedIn')}</p>
        <div className="dashboard-cards">
          {_infoCard(BLUE, inventoryBoxIcon, t('dashboard.products'))}
          {_infoCard(GREEN, warehouseIcon, t('dashboard.stock'))}
          {_infoCard(ORANGE, longReceiptIcon, t('dashboard.orders'))}
          {_infoCard(PURPLE, peopleGroupIcon, t('dashboard.suppliers'))}
        </div>
        <IonToast
          isOpen={logoutFailed}
          message={t('dashboard.logoutFailed')}
          duration={4000}
          position="bottom"
          onWillPresent={announceAsAlert}
          onDidDismiss={() => setLogoutFailed(false)}
        />
      </IonContent>
    </DrawerScreen>
  );
}
