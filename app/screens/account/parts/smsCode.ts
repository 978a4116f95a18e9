// The service's SMS codes are six digits: a code field keeps only digits, at most six of them.
export const SMS_CODE_LENGTH = 6;

/** What a code field keeps of typed or pasted text: its ASCII digits, the first six. */
export function smsCodeDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, SMS_CODE_LENGTH);
}
