import { IonButton, IonIcon } from '@ionic/react';
import { useRef } from 'react';

import { t } from '../core/i18n';
import { shareText } from '../core/share';
import { shareIcon } from './icons';
import { useMessageBar } from './message_bar';

/**
 * App-bar action that shares an invoice's summary, or copies it where there is no share sheet.
 * Disabled until there is a summary to share.
 */
export function ShareInvoiceButton({ title, summary }: { title: string; summary: string | undefined }) {
  const messageBar = useMessageBar();
  // A second tap while the sheet is opening is ignored rather than disabling the button, which
  // would take the keyboard focus away from it.
  const sharing = useRef(false);

  const _share = async () => {
    if (summary === undefined || sharing.current) return;
    sharing.current = true;
    try {
      const outcome = await shareText(title, summary);
      if (outcome === 'copied') messageBar.show(t('share.copied'));
      else if (outcome === 'failed') messageBar.show(t('share.failed'), { error: true });
    } finally {
      sharing.current = false;
    }
  };

  return (
    <IonButton aria-label={t('share.button')} disabled={summary === undefined} onClick={() => void _share()}>
      <IonIcon slot="icon-only" icon={shareIcon} aria-hidden="true" />
    </IonButton>
  );
}
