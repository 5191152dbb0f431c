// Blanks of any kind and dashes, as people group the digits: "98765 43210", "987-654-3210".
const SEPARATORS = /[\s-]/g;
const MOBILE = /^(?:\+91|91|0)?([6-9]\d{9})$/;

/**
 * The ten digits of an Indian mobile number, or undefined for anything else (a landline, a
 * foreign number, a short or long one). The number may follow "+91", "91" or "0".
 */
export function readIndianMobile(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  return MOBILE.exec(text.replace(SEPARATORS, ''))?.[1];
}
