/*
 * Joins a side drawer to a page through two ids derived from the screen's own id. The sidebar
 * stands beside the page, not within it, and the menu button reaches it by the menu id.
 */
import { IonButtons, IonHeader, IonMenuButton, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

import { t } from '../core/i18n';
import { useScreenId } from '../core/navigation';
import type { RouteName } from '../core/routes';
import { FOCUS_KEY, SCREEN_HEADING } from '../core/screen_focus';
import { AppSidebar } from './app_sidebar';

/** Frame of a main screen: its own side drawer, an app bar with the menu button, and the body. */
export function DrawerScreen({
  title,
  currentRoute,
  endButtons,
  children,
}: {
  title: string;
  /**
   * The sidebar marks the entry equal to this route as current, and a tap on that entry only shuts
   * the drawer.
   */
  currentRoute: RouteName;
  endButtons?: ReactNode;
  children: ReactNode;
}) {
  const screenId = useScreenId();
  const menuId = `drawer-${screenId}`;
  // Must be the id of the page element: the drawer attaches to it, and the sidebar searches inside
  // it for the menu button that gets focus back.
  const contentId = `screen-${screenId}`;
  return (
    <>
      <AppSidebar currentRoute={currentRoute} menuId={menuId} contentId={contentId} />
      <IonPage id={contentId}>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonMenuButton
                menu={menuId}
                autoHide={false}
                aria-label={t('screen.openMenu')}
                {...{ [FOCUS_KEY]: 'menu' }}
              />
            </IonButtons>
            <IonTitle role="heading" aria-level={1} tabIndex={-1} {...SCREEN_HEADING}>
              <span className="screen-title">{title}</span>
            </IonTitle>
            {endButtons && <IonButtons slot="end">{endButtons}</IonButtons>}
          </IonToolbar>
        </IonHeader>
        {children}
      </IonPage>
    </>
  );
}
