import { openPreferences } from '../core/preferences/preference_store';

/** The shop's own details, entered once on the phone: the backend does not send them. */
export interface BusinessDetails {
  businessName: string;
  address: string;
  gstin: string;
  phone: string;
  upiId: string;
}

/** The shop's, not the user's: logout keeps it. */
export const BUSINESS_DETAILS_KEY = 'business_details';

export const EMPTY_BUSINESS_DETAILS: BusinessDetails = {
  businessName: '',
  address: '',
  gstin: '',
  phone: '',
  upiId: '',
};

const FIELDS = Object.keys(EMPTY_BUSINESS_DETAILS) as (keyof BusinessDetails)[];

/** The saved details; blanks for anything never saved or unreadable. */
export async function loadBusinessDetails(): Promise<BusinessDetails> {
  const prefs = await openPreferences();
  const text = await prefs.getString(BUSINESS_DETAILS_KEY);
  if (text === undefined) return { ...EMPTY_BUSINESS_DETAILS };
  try {
    const stored = JSON.parse(text) as Record<string, unknown>;
    const details = { ...EMPTY_BUSINESS_DETAILS };
    for (const field of FIELDS) {
      const value = stored[field];
      if (typeof value === 'string') details[field] = value;
    }
    return details;
  } catch {
    return { ...EMPTY_BUSINESS_DETAILS };
  }
}

export async function saveBusinessDetails(details: BusinessDetails): Promise<void> {
  const prefs = await openPreferences();
  const stored: Record<string, string> = {};
  for (const field of FIELDS) stored[field] = details[field];
  await prefs.setString(BUSINESS_DETAILS_KEY, JSON.stringify(stored));
}
