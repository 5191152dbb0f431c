/*
 * Puts the given body under an app bar whose back button pops the navigator. The body is placed
 * beside the header without a wrapper, so a caller brings its own scrolling content. The title can
 * take focus from code but stays out of the tab order.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

import { t } from '../core/i18n';
import { useNavigator } from '../core/navigation';
import { SCREEN_HEADING } from '../core/screen_focus';
import { arrowBackIcon } from './icons';

/** Frame of a pushed screen without a drawer: an app bar with a back button, and the body. */
export function BackScreen({
  title,
  endButtons,
  children,
}: {
  title: string;
  /**
   * When absent, the end slot is left out altogether instead of standing empty.
   */
  endButtons?: ReactNode;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t('screen.back')} onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBackIcon} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle role="heading" aria-level={1} tabIndex={-1} {...SCREEN_HEADING}>
            <span className="screen-title">{title}</span>
          </IonTitle>
          {endButtons && <IonButtons slot="end">{endButtons}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      {children}
    </IonPage>
  );
}
