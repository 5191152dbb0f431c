/**
 * How an invoice's GST is split. The three members are the only instances, so they compare by
 * identity and a `switch` on them dispatches.
 */
export class GstType {
  /** Intra-state: the tax is split into CGST and SGST. */
  static readonly cgstSgst = new GstType('cgstSgst', 0);
  /** Inter-state: the tax is IGST. */
  static readonly igst = new GstType('igst', 1);
  /** No GSTIN: no GST classification. */
  static readonly none = new GstType('none', 2);

  static readonly values: readonly GstType[] = Object.freeze([GstType.cgstSgst, GstType.igst, GstType.none]);

  private constructor(
    readonly name: 'cgstSgst' | 'igst' | 'none',
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `GstType.${this.name}`;
  }
}
Object.freeze(GstType);

export const HOME_STATE_CODE = '06';

/**
 * Classifies a counter-party by its GSTIN: the home state's code means CGST + SGST, any other
 * text IGST, and a missing GSTIN or the placeholder "NA" no GST. Nothing else about the GSTIN is
 * checked.
 */
export function getGstType(gstin?: string | null): GstType {
  if (gstin === undefined || gstin === null) return GstType.none;
  const trimmed = gstin.trim();
  if (trimmed === '') return GstType.none;
  const upper = trimmed.toUpperCase();
  if (upper === 'NA') return GstType.none;
  return upper.startsWith(HOME_STATE_CODE) ? GstType.cgstSgst : GstType.igst;
}

/**
 * The purchase list's two-way rule: true exactly when the GSTIN, as received (neither trimmed nor
 * upper-cased), begins with the home state's code. There is no "NA" case and no third outcome.
 */
export function isHomeStateGstin(gstin: string | undefined): boolean {
  return gstin !== undefined && gstin.startsWith(HOME_STATE_CODE);
}

// The names are in the text catalogues ("state.06"), so that each reads in the user's language.
const STATE_CODES: ReadonlySet<string> = new Set([
  '01',
  '02',
  '03',
  '04',
  '05',
  '06',
  '07',
  '08',
  '09',
  '10',
  '11',
  '12',
  '13',
  '14',
  '15',
  '16',
  '17',
  '18',
  '19',
  '20',
  '21',
  '22',
  '23',
  '24',
  '26',
  '27',
  '29',
  '30',
  '31',
  '32',
  '33',
  '34',
  '35',
  '36',
  '37',
  '38',
  '97',
  '99',
]);

/** Whether a two-digit GST state code names a state or union territory in use. */
export function isGstStateCode(code: string): boolean {
  return STATE_CODES.has(code);
}

const GSTIN_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * The check character that a GSTIN with these first 14 characters must end in, or undefined when
 * the text is not 14 characters of 0-9 and A-Z.
 */
export function gstinCheckCharacter(first14: string): string | undefined {
  if (first14.length !== 14) return undefined;
  let sum = 0;
  for (let i = 0; i < 14; i++) {
    const value = GSTIN_ALPHABET.indexOf(first14.charAt(i));
    if (value < 0) return undefined;
    const product = value * (i % 2 === 0 ? 1 : 2);
    sum += Math.floor(product / 36) + (product % 36);
  }
  return GSTIN_ALPHABET.charAt((36 - (sum % 36)) % 36);
}

export interface GstinHint {
  /** Undefined for a code that names no state, or an entry that does not start with one. */
  readonly stateName: string | undefined;
  /** Undefined for an entry that does not start with a state code. */
  readonly supply: string | undefined;
  /**
   * Set for an entry longer than a GSTIN, one of 15 characters without a GSTIN's shape, or a
   * complete one whose last character does not match.
   */
  readonly warning: string | undefined;
}

/** The words of a hint, in the app's language. */
export interface GstinHintTexts {
  /** The name of a state code in use. */
  stateName(code: string): string;
  intraState(): string;
  interState(): string;
  /** An entry longer than a GSTIN. */
  tooLong(): string;
  /** 15 characters without a GSTIN's shape. */
  shape(): string;
  /** A complete GSTIN whose last character does not match. */
  checkCharacter(): string;
}

const GSTIN_LENGTH = 15;
const GSTIN_SHAPES = [
  // State code, the PAN (five letters, four digits, a letter), the registration number within the
  // state (1-9, then A-Z), the kind of registration ("Z" for most, "C" for tax collectors, others
  // for other kinds), and the check character.
  /^\d{2}[A-Z]{5}\d{4}[A-Z][1-9A-Z][0-9A-Z][0-9A-Z]$/,
  // Tax deductors register on their TAN instead of a PAN: four letters, five digits, a letter.
  /^\d{2}[A-Z]{4}\d{5}[A-Z][1-9A-Z][0-9A-Z][0-9A-Z]$/,
  // UINs of embassies and UN bodies, and foreign online suppliers: state code, year, three
  // letters for the country or body, five digits, two letters, and the check character.
  /^\d{4}[A-Z]{3}\d{5}[A-Z]{2}[0-9A-Z]$/,
];

/**
 * What a GSTIN being typed tells so far: nothing until its first two characters are digits, except
 * that an entry of 15 characters or more is always judged, whatever it starts with.
 */
export function gstinHint(text: string, texts: GstinHintTexts): GstinHint | undefined {
  const entry = text.trim().toUpperCase();
  const hasStateCode = /^\d\d/.test(entry);
  if (!hasStateCode && entry.length < GSTIN_LENGTH) return undefined;
  let warning: string | undefined;
  if (entry.length > GSTIN_LENGTH) warning = texts.tooLong();
  else if (entry.length === GSTIN_LENGTH && !GSTIN_SHAPES.some((shape) => shape.test(entry)))
    warning = texts.shape();
  else if (entry.length === GSTIN_LENGTH && gstinCheckCharacter(entry.slice(0, 14)) !== entry.charAt(14))
    warning = texts.checkCharacter();
  if (!hasStateCode) return { stateName: undefined, supply: undefined, warning };
  const code = entry.slice(0, 2);
  return {
    stateName: isGstStateCode(code) ? texts.stateName(code) : undefined,
    supply: getGstType(entry) === GstType.cgstSgst ? texts.intraState() : texts.interState(),
    warning,
  };
}
