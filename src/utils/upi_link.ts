/** A UPI ID as payment apps accept it: `name@bank`. */
const UPI_ID = /^[A-Za-z0-9._-]{2,256}@[A-Za-z]{3,64}$/;

export function isValidUpiId(text: string): boolean {
  return UPI_ID.test(text.trim());
}

export interface UpiPayment {
  /** The payee's UPI ID. */
  payeeAddress: string;
  payeeName: string;
  /** Rupees with two decimals ("1318.50"), as UPI apps expect. */
  amount: string;
  /** What the payer's app shows as the payment's note. */
  note: string;
}

// encodeURIComponent leaves !'()* alone; some UPI apps cut the link at them.
const encodeValue = (value: string) =>
  encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** The `upi://pay` link that a UPI app opens with the payment filled in. */
export function upiPayLink({ payeeAddress, payeeName, amount, note }: UpiPayment): string {
  return (
    `upi://pay?pa=${encodeValue(payeeAddress.trim())}&pn=${encodeValue(payeeName)}` +
    `&am=${encodeValue(amount)}&cu=INR&tn=${encodeValue(note)}`
  );
}
