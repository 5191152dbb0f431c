import './dashboard_view.css';

import { IonButton, IonCard, IonContent, IonIcon, IonToast } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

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
import { LoginView } from '../auth/login_view';

// Shades set in the theme so that each icon keeps 3:1 against its card in either colour scheme.
const BLUE = 'var(--zelmo-icon-blue)';
const GREEN = 'var(--zelmo-icon-green)';
const ORANGE = 'var(--zelmo-icon-orange)';
const PURPLE = 'var(--zelmo-icon-purple)';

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
      return;
    }
    if (leftRef.current) return;
    leftRef.current = true;
    navigator.replaceAll(<LoginView />);
  };

  return (
    <DrawerScreen
      title="ZELMO Dashboard"
      currentRoute="/dashboard"
      endButtons={
        <IonButton aria-label="Logout" onClick={() => void _logout()}>
          <IonIcon slot="icon-only" icon={logoutIcon} aria-hidden="true" />
        </IonButton>
      }
    >
      <IonContent className="dashboard-content">
        <h1 className="dashboard-welcome">Welcome 👋</h1>
        <p className="dashboard-note">You are logged in successfully.</p>
        <div className="dashboard-cards">
          {_infoCard(BLUE, inventoryBoxIcon, 'Products')}
          {_infoCard(GREEN, warehouseIcon, 'Stock')}
          {_infoCard(ORANGE, longReceiptIcon, 'Orders')}
          {_infoCard(PURPLE, peopleGroupIcon, 'Suppliers')}
        </div>
        <IonToast
          isOpen={logoutFailed}
          message="Logout failed"
          duration={4000}
          position="bottom"
          onDidDismiss={() => setLogoutFailed(false)}
        />
      </IonContent>
    </DrawerScreen>
  );
}
