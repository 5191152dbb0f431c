import './share_choice.css';

import { useEffect, useId, useRef } from 'react';

import { t } from '../core/i18n';

export type ShareChoice = 'pdf' | 'text';

// Above the screen's own back handler (0), like Ionic's overlays (100).
const BACK_PRIORITY = 100;

/**
 * Asks whether to share the PDF or the text. A native modal dialog: it keeps the focus inside,
 * Escape and a tap beside it cancel, and it needs no overlay code of its own in the bundle.
 */
export function ShareChoiceDialog({
  open,
  onClosed,
}: {
  open: boolean;
  /** Called once per opening, with what was chosen or undefined for a cancel. */
  onClosed: (choice: ShareChoice | undefined) => void;
}) {
  const ref = useRef<HTMLDialogElement | null>(null);
  const headingId = useId();

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) {
      dialog.returnValue = '';
      dialog.showModal();
    } else if (!open && dialog.open) {
      dialog.close();
    }
  }, [open]);

  // Android's back button closes the sheet first, ahead of the app's own handler that pops the
  // screen, as it does Ionic's overlays.
  useEffect(() => {
    if (!open) return;
    const onBack = (event: Event) =>
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        BACK_PRIORITY,
        () => ref.current?.close(),
      );
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [open]);

  return (
    <dialog
      ref={ref}
      className="share-choice"
      aria-labelledby={headingId}
      onClose={(event) => {
        const value = event.currentTarget.returnValue;
        onClosed(value === 'pdf' || value === 'text' ? value : undefined);
      }}
      // A tap on the dimmed page around the sheet lands on the dialog itself.
      onClick={(event) => {
        if (event.target === event.currentTarget) event.currentTarget.close();
      }}
    >
      <h2 id={headingId}>{t('share.button')}</h2>
      <form method="dialog">
        <button type="submit" value="pdf">
          {t('pdf.sharePdf')}
        </button>
        <button type="submit" value="text">
          {t('pdf.shareText')}
        </button>
        <button type="submit" value="">
          {t('dialog.cancel')}
        </button>
      </form>
    </dialog>
  );
}
