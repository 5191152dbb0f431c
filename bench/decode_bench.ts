import { type JsonValue, isJsonObject, parseJson } from '../src/core/json_reader';
import { SalesInvoice } from '../src/models/sales_model';
import { formatIndianAmount } from '../src/utils/number_utils';
import { median } from './stats';

const INVOICE_COUNT = 10_000;
const WARM_UP_ROUNDS = 5;
const TIMED_ROUNDS = 11;

const CUSTOMERS: [string, string | null][] = [
  ['Sharma Traders', '06AAAAA0000A1Z6'],
  ['Gupta Auto Parts', '27AAACR5055K1Z7'],
  ['Walk-in Customer', null],
  ['Singh Transport', 'NA'],
  ['Kumar & Sons', ' 06AABCK1234L1Z9'],
  ['Arunachal Motors', '12AAACI1681G1Z0'],
];

function rupees(paise: number): string {
  return (paise / 100).toFixed(2);
}

/** A sales list answer as the backend sends it: amounts as texts with paise, a few GSTINs missing. */
export function salesListAnswer(count = INVOICE_COUNT): string {
  const data = [];
  for (let i = 0; i < count; i++) {
    const [customerName, customerGst] = CUSTOMERS[i % CUSTOMERS.length]!;
    const taxable = 50_000 + ((i * 7919) % 5_000_000);
    const tax = Math.round(taxable * 0.18);
    const total = taxable + tax;
    const paid = i % 3 === 0 ? total : Math.round(total / (2 + (i % 5)));
    const local = customerGst !== null && customerGst.trim().startsWith('06');
    data.push({
      id: i + 1,
      invoice_no: `SI-2024-${String(i + 1).padStart(5, '0')}`,
      invoice_date: `2024-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
      customer_name: customerName,
      customer_gst: customerGst,
      total_amount: rupees(total),
      paid_amount: rupees(paid),
      balance_amount: rupees(total - paid),
      cgst_total: rupees(local ? tax / 2 : 0),
      sgst_total: rupees(local ? tax / 2 : 0),
      igst_total: rupees(local ? 0 : tax),
    });
  }
  return JSON.stringify({ status: true, data });
}

function decodeSalesList(text: string): SalesInvoice[] {
  const envelope = parseJson(text);
  if (!isJsonObject(envelope) || !Array.isArray(envelope.data)) throw new Error('not a sales list answer');
  return envelope.data.map((element: JsonValue) => SalesInvoice.fromJson(element));
}

function timeOnce(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

// Typical amounts as they reach the screens: record texts, the "null" of a missing key, and numbers.
const FORMAT_INPUTS: unknown[] = [
  '12345.50',
  '0.00',
  '1180000.00',
  'null',
  '-250.50',
  ' 2500 ',
  1500,
  2.5,
  99999.4,
  1500n,
  undefined,
  '123456789012.75',
];

function formatCallsPerSecond(): number {
  let sink = 0;
  const batch = () => {
    for (let i = 0; i < 100_000; i++)
      sink += formatIndianAmount(FORMAT_INPUTS[i % FORMAT_INPUTS.length]).length;
  };
  for (let i = 0; i < WARM_UP_ROUNDS; i++) batch();
  const rounds = [];
  for (let i = 0; i < TIMED_ROUNDS; i++) rounds.push(100_000 / (timeOnce(batch) / 1000));
  if (sink === 0) throw new Error('formatting produced nothing');
  return median(rounds);
}

/**
 * Decoding a 10,000-invoice sales list (the reader, on its native path since the amounts are texts,
 * and the records) against plain JSON.parse of the same text, timed alternately in one run; and rupee
 * amounts formatted per second.
 */
export async function runDecodeBench(): Promise<{
  decode_ratio: number;
  decode_ms: number;
  json_parse_ms: number;
  format_per_sec: number;
}> {
  const text = salesListAnswer();
  if (decodeSalesList(text).length !== INVOICE_COUNT) throw new Error('decoded the wrong number of invoices');

  for (let i = 0; i < WARM_UP_ROUNDS; i++) {
    JSON.parse(text);
    decodeSalesList(text);
  }
  const plain: number[] = [];
  const decoded: number[] = [];
  for (let i = 0; i < TIMED_ROUNDS; i++) {
    plain.push(timeOnce(() => JSON.parse(text)));
    decoded.push(timeOnce(() => decodeSalesList(text)));
    // Let the collector run between rounds rather than inside the next timing.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return {
    decode_ratio: median(decoded) / median(plain),
    decode_ms: median(decoded),
    json_parse_ms: median(plain),
    format_per_sec: formatCallsPerSecond(),
  };
}
