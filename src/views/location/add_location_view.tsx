import '../../widgets/form_footer.css';
import '../../widgets/text_field.css';

import { IonContent, IonFooter, IonInput } from '@ionic/react';
import { useId, useState } from 'react';
import { flushSync } from 'react-dom';

import { t } from '../../core/i18n';
import { useNavigator } from '../../core/navigation';
import { addLocation } from '../../providers/location_access';
import { BackScreen } from '../../widgets/back_screen';
import { useMessageBar } from '../../widgets/message_bar';
import { SavingButton, useSingleFlight } from '../../widgets/saving_button';
import { useStillOnTop } from '../../widgets/use_still_on_top';

export function AddLocationView() {
  const navigator = useNavigator();
  const isTopRef = useStillOnTop();
  const [_name, setName] = useState('');
  const [_nameError, setNameError] = useState<string | undefined>(undefined);
  const [_isSaving, setIsSaving] = useState(false);
  const [_closing, setClosing] = useState(false);
  const messageBar = useMessageBar();
  const footerId = useId();

  const _saveLocation = useSingleFlight(async () => {
    if (_isSaving || _closing) return;
    // Only an empty field fails; blanks pass and are sent trimmed, as the empty name.
    const error = _name === '' ? t('common.required') : undefined;
    setNameError(error);
    if (error) return;
    // The last attempt's failure goes as this one starts, so it never stands beside its success.
    messageBar.dismiss();
    setIsSaving(true);
    const added = await addLocation(_name.trim());
    setIsSaving(false);
    if (!isTopRef.current) return;
    if (added) {
      messageBar.dismiss();
      setClosing(true);
      navigator.pop(true);
    } else {
      // Shown also when the session has ended: the session-end bar then stands beside it.
      messageBar.showFailure(t('locations.addFailed'), { above: footerId });
    }
  });

  return (
    <BackScreen title={t('locations.dialogTitle')}>
      <IonContent className="form-content">
        <form
          onSubmit={(event) => {
            event.preventDefault();
            void _saveLocation();
          }}
        >
          <IonInput
            className={_nameError ? 'text-field ion-invalid ion-touched' : 'text-field'}
            label={t('locations.name')}
            labelPlacement="floating"
            fill="outline"
            enterkeyhint="done"
            value={_name}
            errorText={_nameError}
            // Rendered at once: an Enter right after the last key must send every character.
            onIonInput={(event) => flushSync(() => setName(event.detail.value ?? ''))}
          />
          <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
        </form>
      </IonContent>
      <IonFooter id={footerId} className="form-footer">
        <SavingButton
          expand="block"
          label={t('locations.save')}
          isSaving={_isSaving || _closing}
          onClick={() => void _saveLocation()}
        />
      </IonFooter>
    </BackScreen>
  );
}
