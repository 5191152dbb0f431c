import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';

import { t } from '../core/i18n';
import { shareText } from '../core/share';
import { shareIcon } from './icons';
import { useInnerControlAttributes } from './inner_control';
import { useMessageBar } from './message_bar';
import { type ShareChoice, ShareChoiceDialog } from './share_choice';

/** An invoice's PDF: its file name, and how to make it when asked for. */
export interface InvoicePdfSource {
  readonly fileName: string;
  make(): Promise<Blob>;
}

/**
 * App-bar action that shares an invoice's summary, or copies it where there is no share sheet.
 * Given a PDF, it first asks which of the two to share. Disabled until there is a summary to share.
 */
export function ShareInvoiceButton({
  title,
  summary,
  pdf,
}: {
  title: string;
  summary: string | undefined;
  pdf?: InvoicePdfSource;
}) {
  const messageBar = useMessageBar();
  const [making, setMaking] = useState(false);
  const buttonRef = useRef<HTMLIonButtonElement | null>(null);
  // Said by the native button inside, where a screen reader's focus is.
  useInnerControlAttributes(buttonRef, { 'aria-busy': String(making) });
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

  const _sharePdf = async () => {
    if (pdf === undefined || sharing.current) return;
    sharing.current = true;
    setMaking(true);
    try {
      const [{ shareFile }, blob] = await Promise.all([import('../core/file_share'), pdf.make()]);
      const outcome = await shareFile(title, pdf.fileName, blob);
      if (outcome === 'downloaded') messageBar.show(t('pdf.downloaded'));
    } catch (error) {
      console.log('PDF not shared: ' + String(error));
      messageBar.show(t('pdf.failed'), { error: true });
    } finally {
      sharing.current = false;
      setMaking(false);
    }
  };

  const [choosing, setChoosing] = useState(false);

  const _tap = () => {
    if (summary === undefined || sharing.current) return;
    if (pdf === undefined) void _share();
    else setChoosing(true);
  };

  const _chosen = (choice: ShareChoice | undefined) => {
    setChoosing(false);
    if (choice === 'pdf') void _sharePdf();
    else if (choice === 'text') void _share();
  };

  return (
    <>
      <IonButton
        ref={buttonRef}
        aria-label={making ? t('pdf.making') : t('share.button')}
        aria-busy={making}
        disabled={summary === undefined}
        onClick={_tap}
      >
        {making ? (
          <IonSpinner slot="icon-only" name="crescent" aria-hidden="true" />
        ) : (
          <IonIcon slot="icon-only" icon={shareIcon} aria-hidden="true" />
        )}
      </IonButton>
      {pdf !== undefined && <ShareChoiceDialog open={choosing} onClosed={_chosen} />}
    </>
  );
}
