// The server's own messages in the languages of the app. Messages are written in English where
// they are raised; an answer to a phone that prefers Hindi carries the Hindi form, looked up here.

export type Language = 'en' | 'hi';

/** How the labels inside messages read in Hindi. */
const LABELS: Record<string, string> = {
  'product name': 'उत्पाद का नाम',
  'supplier name': 'सप्लायर का नाम',
  'customer name': 'ग्राहक का नाम',
  'location name': 'स्थान का नाम',
  name: 'नाम',
  'GST number': 'GST नंबर',
  'phone number': 'फ़ोन नंबर',
  'e-mail address': 'ईमेल पता',
  address: 'पता',
  'user name': 'यूज़रनेम',
  password: 'पासवर्ड',
};

const KINDS: Record<string, string> = {
  product: 'उत्पाद',
  supplier: 'सप्लायर',
  customer: 'ग्राहक',
  location: 'स्थान',
};

const label = (english: string): string => LABELS[english.toLowerCase()] ?? LABELS[english] ?? english;

const HINDI: Record<string, string> = {
  'Invalid user name or password': 'यूज़रनेम या पासवर्ड गलत है',
  'Login successful': 'लॉगिन हो गया',
  'Not logged in, or the session has expired': 'आप लॉग इन नहीं हैं, या सेशन खत्म हो गया है',
  'The app sent something the server could not read. Please try again.':
    'ऐप ने कुछ ऐसा भेजा जिसे सर्वर पढ़ नहीं सका। कृपया फिर से कोशिश करें।',
  'The app sent text in a form the server cannot read. Please try again.':
    'ऐप ने टेक्स्ट ऐसे रूप में भेजा जिसे सर्वर पढ़ नहीं सकता। कृपया फिर से कोशिश करें।',
  'The server could not read that address.': 'सर्वर यह पता पढ़ नहीं सका।',
  'The request took too long to arrive. Please try again.': 'अनुरोध आने में बहुत देर लगी। कृपया फिर से कोशिश करें।',
  'The request headers are too large.': 'अनुरोध के हेडर बहुत बड़े हैं।',
  'The server could not save this. Try again later.': 'सर्वर इसे सेव नहीं कर सका। बाद में फिर से कोशिश करें।',
  'The server is busy. Try again in a moment.': 'सर्वर व्यस्त है। थोड़ी देर में फिर से कोशिश करें।',
  'Not found': 'नहीं मिला',
  'Invoice not found': 'इनवॉइस नहीं मिला',
  'Internal server error': 'सर्वर में अंदरूनी गड़बड़ी हुई',
  'Origin not allowed': 'इस साइट से अनुरोध की अनुमति नहीं है',
  'Choose whether batch tracking is on or off.': 'चुनें कि बैच ट्रैकिंग चालू है या बंद।',
  'The name has characters that cannot be shown.': 'नाम में ऐसे अक्षर हैं जो दिखाए नहीं जा सकते।',
  'The request body must be JSON (Content-Type: application/json)':
    'अनुरोध JSON में होना चाहिए (Content-Type: application/json)',
  'The request body must be JSON in UTF-8 (charset=utf-8)':
    'अनुरोध UTF-8 वाले JSON में होना चाहिए (charset=utf-8)',
  'The app asked for the list in a form the server cannot send.':
    'ऐप ने सूची ऐसे रूप में माँगी जिसमें सर्वर उसे भेज नहीं सकता।',
  'Product added': 'उत्पाद जोड़ा गया',
  'Supplier added': 'सप्लायर जोड़ा गया',
  'Customer added': 'ग्राहक जोड़ा गया',
  'Location added': 'स्थान जोड़ा गया',
};

/** Messages with parts that vary: the English form, and the Hindi one made from its parts. */
const PATTERNS: [RegExp, (...parts: string[]) => string][] = [
  [
    /^Too many failed logins\. Try again in (\d+) minutes?\.$/,
    (n) => `बहुत सारे लॉगिन असफल रहे। ${n} मिनट बाद फिर से कोशिश करें।`,
  ],
  [
    /^An? (product|supplier|customer|location) named "(.*)" already exists\.$/s,
    (kind, name) => `"${name}" नाम का ${KINDS[kind!]} पहले से मौजूद है।`,
  ],
  [/^Enter a (.+)\.$/, (what) => `${label(what)} डालें।`],
  [/^Enter your (.+)\.$/, (what) => `अपना ${label(what)} डालें।`],
  [/^(.+) must be written as text\.$/, (what) => `${label(what)} टेक्स्ट के रूप में होना चाहिए।`],
  [
    /^The (.+) can have at most (\d+) characters\.$/,
    (what, n) => `${label(what)} में ज़्यादा से ज़्यादा ${n} अक्षर हो सकते हैं।`,
  ],
  [
    /^The (.+) contains a character that cannot be saved\. Type it again\.$/,
    (what) => `${label(what)} में एक ऐसा अक्षर है जो सेव नहीं हो सकता। इसे फिर से लिखें।`,
  ],
  [
    /^The (.+) must not contain control characters such as tabs\.$/,
    (what) => `${label(what)} में टैब जैसे कंट्रोल अक्षर नहीं होने चाहिए।`,
  ],
  [/^The request body is larger than (\d+) KiB$/, (n) => `अनुरोध ${n} KiB से बड़ा है`],
];

/** `message` in `language`; as it is when there is no translation of it. */
export function translate(message: string, language: Language): string {
  if (language === 'en') return message;
  const fixed = HINDI[message];
  if (fixed !== undefined) return fixed;
  for (const [pattern, hindi] of PATTERNS) {
    const found = pattern.exec(message);
    if (found) return hindi(...found.slice(1));
  }
  return message;
}

/**
 * The language an `Accept-Language` header prefers among those the server speaks: the one with
 * the highest weight (the earlier one on a tie), English when neither is named.
 */
export function preferredLanguage(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { language: Language; q: number } | undefined;
  for (const part of text.split(',')) {
    const [tag = '', ...params] = part.trim().split(';');
    const primary = tag.trim().toLowerCase().split('-')[0];
    if (primary !== 'hi' && primary !== 'en') continue;
    const weight = params.map((param) => /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(param)?.[1]).find(Boolean);
    const q = weight === undefined ? 1 : Number(weight);
    if (!(q > 0)) continue;
    if (best === undefined || q > best.q) best = { language: primary, q };
  }
  return best?.language ?? 'en';
}
