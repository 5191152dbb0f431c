import './party_add_dialog.css';
import './text_field.css';

import { IonInput, IonTextarea } from '@ionic/react';
import { useState } from 'react';

import type { RequestBody } from '../core/api_service';
import { gstinHint } from '../utils/gst_utils';
import { AddDialog } from './add_dialog';
import { useMessageBar } from './message_bar';

export interface PartyDialogTexts {
  title: string;
  nameLabel: string;
  /** Body key of the name: "supplier_name" or "customer_name". */
  nameKey: string;
  failedText: string;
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
    if (!added) showMessage(texts.failedText);
    return added;
  };

  const hint = gstinHint(gst);
  return (
    <AddDialog title={texts.title} isSaving={isSaving} onSave={_save} onClosed={onClosed}>
      {_field(texts.nameLabel, name, setName)}
      {_field('GST Number', gst, setGst)}
      {hint && (
        <div className="party-gstin-hint" aria-live="polite">
          <div>{[hint.stateName, hint.supply].filter(Boolean).join(' · ')}</div>
          {hint.warning && <div className="party-gstin-warning">{hint.warning}</div>}
        </div>
      )}
      {_field('Phone', phone, setPhone)}
      {_field('Email', email, setEmail)}
      {_field('Address', address, setAddress, 2)}
    </AddDialog>
  );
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
