import './party_add_dialog.css';
import './text_field.css';

import { IonInput, IonTextarea } from '@ionic/react';
import { useState } from 'react';

import type { RequestBody } from '../core/api_service';
import { type MessageId, t } from '../core/i18n';
import {
  CHECK_CHARACTER_WARNING,
  type GstinHint,
  INTRA_STATE_HINT,
  LENGTH_WARNING,
  gstinHint,
} from '../utils/gst_utils';
import { AddDialog } from './add_dialog';
import { useMessageBar } from './message_bar';

export interface PartyDialogTexts {
  title: MessageId;
  nameLabel: MessageId;
  /** Body key of the name: "supplier_name" or "customer_name". */
  nameKey: string;
  failedText: MessageId;
}

/**
 * The add dialog of suppliers and customers: five fields, sent trimmed and in a fixed order, all
 * of them even when empty. A blank name makes Save do nothing.
 */
export function PartyAddDialog({
  texts,
  add,
  onClosed,
}: {
  texts: PartyDialogTexts;
  add: (body: RequestBody) => Promise<boolean>;
  onClosed: () => void;
}) {
  const [name, setName] = useState('');
  const [gst, setGst] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [address, setAddress] = useState('');
  const [isSaving, setIsSaving] = useState(false);
  const showMessage = useMessageBar();

  const _save = async (): Promise<boolean> => {
    if (name.trim() === '') return false;
    setIsSaving(true);
    const body: RequestBody = {
      [texts.nameKey]: name.trim(),
      gst_number: gst.trim(),
      phone: phone.trim(),
      email: email.trim(),
      address: address.trim(),
    };
    const added = await add(body);
    setIsSaving(false);
    if (!added) showMessage(t(texts.failedText));
    return added;
  };

  const hint = gstinHint(gst);
  const hintTexts = hint && _hintTexts(hint);
  return (
    <AddDialog title={t(texts.title)} isSaving={isSaving} onSave={_save} onClosed={onClosed}>
      {_field(t(texts.nameLabel), name, setName)}
      {_field(t('party.gstNumber'), gst, setGst)}
      {hintTexts && (
        <div className="party-gstin-hint" aria-live="polite">
          <div>{[hintTexts.stateName, hintTexts.supply].filter(Boolean).join(' · ')}</div>
          {hintTexts.warning && <div className="party-gstin-warning">{hintTexts.warning}</div>}
        </div>
      )}
      {_field(t('party.phone'), phone, setPhone)}
      {_field(t('party.email'), email, setEmail)}
      {_field(t('party.address'), address, setAddress, 2)}
    </AddDialog>
  );
}

/** The hint in the user's language: the rule words its supply and warning in English. */
function _hintTexts(hint: GstinHint) {
  let warning: string | undefined;
  if (hint.warning === LENGTH_WARNING) warning = t('gstin.length');
  else if (hint.warning === CHECK_CHARACTER_WARNING) warning = t('gstin.checkCharacter');
  return {
    stateName: hint.stateName,
    supply: hint.supply === INTRA_STATE_HINT ? t('gstin.intraState') : t('gstin.interState'),
    warning,
  };
}

function _field(label: string, value: string, onChange: (text: string) => void, maxLines = 1) {
  const common = {
    className: 'party-field text-field',
    label,
    labelPlacement: 'floating' as const,
    fill: 'outline' as const,
    value,
  };
  return maxLines === 1 ? (
    <IonInput {...common} type="text" onIonInput={(event) => onChange(event.detail.value ?? '')} />
  ) : (
    <IonTextarea {...common} rows={maxLines} onIonInput={(event) => onChange(event.detail.value ?? '')} />
  );
}
