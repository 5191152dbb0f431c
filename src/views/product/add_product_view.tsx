/*
 * Draws a form with a name and a batch-tracking switch, and lets one press of the save button make
 * one addProduct call. The typed values live in component state; _saveProduct reads them, checks
 * the name, sends them, and then either pops the screen with true or shows the failure above the
 * footer. The popped true tells the opener that a product was added, while going back by hand
 * leaves it without that answer.
 */
import '../../widgets/form_footer.css';
import '../../widgets/text_field.css';
import './add_product_view.css';

import { IonContent, IonFooter, IonItem, IonTextarea, IonToggle } from '@ionic/react';
import { useId, useState } from 'react';
import { flushSync } from 'react-dom';

import { t } from '../../core/i18n';
import { useNavigator } from '../../core/navigation';
import { addProduct } from '../../providers/product_access';
import { BackScreen } from '../../widgets/back_screen';
import { useMessageBar } from '../../widgets/message_bar';
import { SavingButton, useSingleFlight } from '../../widgets/saving_button';
import { useStillOnTop } from '../../widgets/use_still_on_top';

export function AddProductView() {
  const navigator = useNavigator();
  // A ref, because it is read after the await in _saveProduct: a plain value would still be the
  // one from the render in which the save began.
  const isTopRef = useStillOnTop();
  const [_name, setName] = useState('');
  const [_nameError, setNameError] = useState<string | undefined>(undefined);
  const [_batchTracking, setBatchTracking] = useState(false);
  const [_isSaving, setIsSaving] = useState(false);
  const [_closing, setClosing] = useState(false);
  const messageBar = useMessageBar();
  const footerId = useId();

  // Shown also when the session has ended: the session-end bar then stands beside it.
  const _showError = (message: string) => messageBar.showFailure(message, { above: footerId });

  const _saveProduct = useSingleFlight(async () => {
    // _closing is not set back after a success, so a press while the screen is leaving cannot add
    // the product twice.
    if (_isSaving || _closing) return;
    const error = _name === '' ? t('common.required') : undefined;
    // Set even when there is no error, so a filled name clears the message left by an earlier
    // empty attempt.
    setNameError(error);
    if (error) return;
    // The last attempt's failure goes as this one starts, so it never stands beside its success.
    messageBar.dismiss();
    setIsSaving(true);
    const result = await addProduct(_name.trim(), _batchTracking);
    setIsSaving(false);
    // The user may have gone back meanwhile; then this screen must not pop the one below.
    if (!isTopRef.current) return;
    if (result.added) {
      messageBar.dismiss();
      // Runs in the same turn as setIsSaving(false), so the button passes from saving to closing
      // without coming free in between.
      setClosing(true);
      navigator.pop(true);
    } else {
      _showError(result.reason);
    }
  });

  return (
    <BackScreen title={t('addProduct.title')}>
      <IonContent className="form-content">
        <IonTextarea
          className={
            _nameError ? 'add-product-name text-field ion-invalid ion-touched' : 'add-product-name text-field'
          }
          label={t('addProduct.name')}
          labelPlacement="floating"
          fill="outline"
          rows={3}
          value={_name}
          errorText={_nameError}
          // Rendered at once: a Save right after the last key must send every character.
          onIonInput={(event) => flushSync(() => setName(event.detail.value ?? ''))}
        />
        <IonItem lines="none" className="add-product-switch-row">
          <IonToggle
            justify="space-between"
            checked={_batchTracking}
            onIonChange={(event) => setBatchTracking(event.detail.checked)}
          >
            {t('addProduct.batchTracking')}
          </IonToggle>
        </IonItem>
      </IonContent>
      <IonFooter id={footerId} className="form-footer">
        <SavingButton
          expand="block"
          label={t('addProduct.save')}
          isSaving={_isSaving || _closing}
          onClick={() => void _saveProduct()}
        />
      </IonFooter>
    </BackScreen>
  );
}
