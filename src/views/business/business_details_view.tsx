/*
 * Edits one `BusinessDetails` record: the saved values are loaded on mount, changed in `details`
 * and written back as a whole by `_save`. Loading runs beside typing, so the `typed` set decides,
 * field by field, whose value wins. The UPI id is the one field whose content can stop a save; the
 * GSTIN merely gets a hint under it. Results of loading and saving are told through the message
 * bar.
 */
import '../../widgets/form_footer.css';
import '../../widgets/party_add_dialog.css';
import '../../widgets/text_field.css';
import './business_details_view.css';

import { IonContent, IonFooter, IonInput, IonTextarea } from '@ionic/react';
import { type ComponentProps, useEffect, useId, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

import { t } from '../../core/i18n';
import {
  type BusinessDetails,
  EMPTY_BUSINESS_DETAILS,
  loadBusinessDetails,
  saveBusinessDetails,
} from '../../providers/business_details';
import { gstinHint } from '../../utils/gst_utils';
import { isValidUpiId } from '../../utils/upi_link';
import { BackScreen } from '../../widgets/back_screen';
import { showSaveFailure, useMessageBar } from '../../widgets/message_bar';
import { GSTIN_HINT_TEXTS } from '../../widgets/party_add_dialog';
import { SavingButton, useSingleFlight } from '../../widgets/saving_button';

type Field = keyof BusinessDetails;

/**
 * The input settings a single field may choose. `_field` spreads them after its defaults, so they
 * win over `type` and `enterkeyhint`, while `value` and `onIonInput` stay out of reach.
 */
type InputProps = Pick<
  ComponentProps<typeof IonInput>,
  'type' | 'inputmode' | 'autocapitalize' | 'autocomplete' | 'errorText' | 'enterkeyhint' | 'onIonBlur'
>;

/**
 * An empty id, or one of blanks, passes, because the UPI id is optional; any other text must
 * satisfy `isValidUpiId`.
 */
const upiError = (upiId: string) =>
  upiId.trim() === '' || isValidUpiId(upiId) ? undefined : t('business.upiInvalid');

/** The shop's own details for its invoices, kept on the phone. */
export function BusinessDetailsView() {
  const [details, setDetails] = useState<BusinessDetails>(EMPTY_BUSINESS_DETAILS);
  // Holds the UPI error back until the field is first left or a save is tried, so that a
  // half-typed id is not marked wrong. From then on it follows each keystroke.
  const [upiChecked, setUpiChecked] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  const messageBar = useMessageBar();
  const footerId = useId();
  // Fields typed into before the saved details arrive keep what was typed.
  const typed = useRef(new Set<Field>());

  useEffect(() => {
    let alive = true;
    loadBusinessDetails().then(
      (saved) => {
        // The read may finish after the screen has gone; its result is then dropped.
        if (!alive) return;
        setDetails((current) => {
          const next = { ...saved };
          // With `98` typed into the phone before the read ends, `phone` stays `98` and the other
          // fields take their saved values. The updater form is needed here, as `details` in this
          // closure is still the empty record of the first render.
          for (const field of typed.current) next[field] = current[field];
          return next;
        });
      },
      (error: unknown) => {
        console.log('Business details not read: ' + String(error));
        if (alive) messageBar.show(t('business.loadFailed'), { error: true });
      },
    );
    return () => {
      alive = false;
    };
  }, [messageBar]);

  const _set = (field: Field, value: string | null | undefined) => {
    // Marked even when the new value is empty, so a field the user cleared is not filled again by
    // the late read.
    typed.current.add(field);
    // Rendered at once: a Save right after the last key must keep every character.
    flushSync(() => setDetails((current) => ({ ...current, [field]: value ?? '' })));
  };

  const _save = useSingleFlight(async () => {
    // Makes the error visible. The check below works on the text itself, since this state changes
    // only with the next render.
    setUpiChecked(true);
    if (upiError(details.upiId) !== undefined) return;
    setIsSaving(true);
    try {
      await saveBusinessDetails({
        businessName: details.businessName.trim(),
        address: details.address.trim(),
        gstin: details.gstin.trim().toUpperCase(),
        phone: details.phone.trim(),
        upiId: details.upiId.trim(),
      });
      messageBar.show(t('business.saved'), { above: footerId });
    } catch (error) {
      console.log('Business details not saved: ' + String(error));
      showSaveFailure(messageBar, t('business.saveFailed'), { above: footerId });
    } finally {
      // Runs after success and failure alike, so the button does not stay in its saving state.
      setIsSaving(false);
    }
  });

  const upiText = upiChecked ? upiError(details.upiId) : undefined;
  // Worked out from the text at each render, so the hint follows the typing.
  const hint = gstinHint(details.gstin, GSTIN_HINT_TEXTS);

  // Called as a plain function, not rendered as a component: a component defined in here would be
  // a new type at each render, and its input would be mounted afresh and lose the focus.
  const _field = (field: Field, label: string, props: InputProps = {}) => (
    <IonInput
      className={
        props.errorText === undefined
          ? 'business-field text-field'
          : 'business-field text-field ion-invalid ion-touched'
      }
      label={label}
      labelPlacement="floating"
      fill="outline"
      type="text"
      enterkeyhint="next"
      value={details[field]}
      {...props}
      onIonInput={(event) => _set(field, event.detail.value)}
    />
  );

  return (
    <BackScreen title={t('business.title')}>
      <IonContent className="form-content">
        <form
          onSubmit={(event) => {
            event.preventDefault();
            void _save();
          }}
        >
          {_field('businessName', t('business.name'), { autocomplete: 'organization' })}
          <IonTextarea
            className="business-field text-field"
            label={t('party.address')}
            labelPlacement="floating"
            fill="outline"
            rows={3}
            autoGrow
            value={details.address}
            onIonInput={(event) => _set('address', event.detail.value)}
          />
          {_field('gstin', 'GSTIN', { autocapitalize: 'characters' })}
          {hint && (
            <div className="party-gstin-hint" aria-live="polite">
              <div>{[hint.stateName, hint.supply].filter(Boolean).join(' · ')}</div>
              {hint.warning && <div className="party-gstin-warning">{hint.warning}</div>}
            </div>
          )}
          {_field('phone', t('party.phone'), { type: 'tel', inputmode: 'tel', autocomplete: 'tel' })}
          {_field('upiId', t('business.upiId'), {
            inputmode: 'email',
            autocapitalize: 'off',
            enterkeyhint: 'done',
            errorText: upiText,
            onIonBlur: () => setUpiChecked(true),
          })}
          <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
        </form>
      </IonContent>
      <IonFooter id={footerId} className="form-footer">
        <SavingButton
          expand="block"
          label={t('business.save')}
          isSaving={isSaving}
          onClick={() => void _save()}
        />
      </IonFooter>
    </BackScreen>
  );
}
