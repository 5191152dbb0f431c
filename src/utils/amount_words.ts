// An amount in words as Indian invoices write it: hundreds, thousands, lakhs and crores, with the
// crore repeated for larger amounts ("Ten Crore Crore") rather than "Arab" and "Kharab".

import { readDecimal } from './decimal_sum';
import { toPaise } from './paise_amount';

export type WordsLanguage = 'en' | 'hi';

const ENGLISH_UNITS = [
  'Zero',
  'One',
  'Two',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
  'Ten',
  'Eleven',
  'Twelve',
  'Thirteen',
  'Fourteen',
  'Fifteen',
  'Sixteen',
  'Seventeen',
  'Eighteen',
  'Nineteen',
];
const ENGLISH_TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

// Hindi numbers below a hundred are words of their own, not tens and units.
const HINDI_BELOW_HUNDRED = (
  'शून्य एक दो तीन चार पाँच छह सात आठ नौ ' +
  'दस ग्यारह बारह तेरह चौदह पंद्रह सोलह सत्रह अठारह उन्नीस ' +
  'बीस इक्कीस बाईस तेईस चौबीस पच्चीस छब्बीस सत्ताईस अट्ठाईस उनतीस ' +
  'तीस इकतीस बत्तीस तैंतीस चौंतीस पैंतीस छत्तीस सैंतीस अड़तीस उनतालीस ' +
  'चालीस इकतालीस बयालीस तैंतालीस चवालीस पैंतालीस छियालीस सैंतालीस अड़तालीस उनचास ' +
  'पचास इक्यावन बावन तिरेपन चौवन पचपन छप्पन सत्तावन अट्ठावन उनसठ ' +
  'साठ इकसठ बासठ तिरेसठ चौंसठ पैंसठ छियासठ सड़सठ अड़सठ उनहत्तर ' +
  'सत्तर इकहत्तर बहत्तर तिहत्तर चौहत्तर पचहत्तर छिहत्तर सतहत्तर अठहत्तर उन्यासी ' +
  'अस्सी इक्यासी बयासी तिरासी चौरासी पचासी छियासी सत्तासी अट्ठासी नवासी ' +
  'नब्बे इक्यानवे बानवे तिरानवे चौरानवे पचानवे छियानवे सत्तानवे अट्ठानवे निन्यानवे'
).split(' ');

interface Vocabulary {
  belowHundred(n: number): string;
  hundred: string;
  thousand: string;
  lakh: string;
  crore: string;
}

const VOCABULARY: Record<WordsLanguage, Vocabulary> = {
  en: {
    belowHundred: (n) =>
      n < 20
        ? ENGLISH_UNITS[n]!
        : ENGLISH_TENS[Math.floor(n / 10)]! + (n % 10 === 0 ? '' : ' ' + ENGLISH_UNITS[n % 10]!),
    hundred: 'Hundred',
    thousand: 'Thousand',
    lakh: 'Lakh',
    crore: 'Crore',
  },
  hi: {
    belowHundred: (n) => HINDI_BELOW_HUNDRED[n]!,
    hundred: 'सौ',
    thousand: 'हज़ार',
    lakh: 'लाख',
    crore: 'करोड़',
  },
};

const CRORE = 10_000_000n;

/** A whole number above zero in words; below a crore it fits a double exactly. */
function wholeWords(n: bigint, words: Vocabulary): string[] {
  if (n >= CRORE) {
    const rest = n % CRORE;
    return [...wholeWords(n / CRORE, words), words.crore, ...(rest > 0n ? wholeWords(rest, words) : [])];
  }
  let value = Number(n);
  const out: string[] = [];
  const place = (size: number, name: string) => {
    const count = Math.floor(value / size);
    if (count > 0) out.push(words.belowHundred(count), name);
    value %= size;
  };
  place(100_000, words.lakh);
  place(1_000, words.thousand);
  place(100, words.hundred);
  if (value > 0) out.push(words.belowHundred(value));
  return out;
}

function numberWords(n: bigint, words: Vocabulary): string {
  return n === 0n ? words.belowHundred(0) : wholeWords(n, words).join(' ');
}

/**
 * An amount text in words, rupees and paise, rounded to the paisa (halves away from zero):
 * "Rupees Three Hundred Fifty Two and Twenty Four Paise Only", "तीन सौ बावन रुपये और चौबीस पैसे
 * मात्र". Undefined when the text is not a number.
 */
export function amountInWords(amount: string, language: WordsLanguage): string | undefined {
  const value = readDecimal(amount);
  if (value === undefined) return undefined;
  let paise = toPaise(value);
  const negative = paise < 0n;
  if (negative) paise = -paise;
  const rupees = numberWords(paise / 100n, VOCABULARY[language]);
  const cents = paise % 100n;
  const fraction = cents === 0n ? undefined : numberWords(cents, VOCABULARY[language]);
  if (language === 'hi') {
    const words = `${rupees} रुपये${fraction === undefined ? '' : ` और ${fraction} पैसे`} मात्र`;
    return negative ? `ऋण ${words}` : words;
  }
  const words = `Rupees ${rupees}${fraction === undefined ? '' : ` and ${fraction} Paise`} Only`;
  return negative ? `Minus ${words}` : words;
}
