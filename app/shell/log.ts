// The one logging function. It never prints secrets: token, key, safe-code and SMS-code fields
// are masked, and so are such values inside URLs and JSON texts; so are the offline write-off's
// QR key and the transfer signature it stands for.
const SECRET_FIELDS = new Set([
  'access_token',
  'refresh_token',
  'wallet_restore_key',
  'privatekey',
  'private_key',
  'safecode',
  'safe_code',
  'firstcode',
  'vcode',
  'code',
  'sms_code',
  'password',
  'authorization',
  'signature_key',
  'trading_data_key',
  'signature',
]);

const MASK = '***';

function isSecretField(name: string): boolean {
  return SECRET_FIELDS.has(name.toLowerCase());
}

function redactText(text: string): string {
  return (
    text
      // query strings and form bodies: vcode=123456
      .replace(/([?&;]|^)([A-Za-z_]+)=([^&#\s]*)/g, (m, sep: string, k: string) =>
        isSecretField(k) ? `${sep}${k}=${MASK}` : m,
      )
      // JSON texts: "access_token":"…"
      .replace(/"([A-Za-z_]+)"\s*:\s*"[^"]*"/g, (m, k: string) => (isSecretField(k) ? `"${k}":"${MASK}"` : m))
      .replace(/Bearer\s+[A-Za-z0-9._~+/=-]+/g, `Bearer ${MASK}`)
      // a bare 64-hex value (no 0x, unlike a transaction hash) is how a private key is kept
      .replace(/(^|[^0-9a-fA-Fx])[0-9a-fA-F]{64}(?![0-9a-fA-F])/g, `$1${MASK}`)
  );
}

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6) return '[…]';
  if (typeof value === 'string') return redactText(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value instanceof Error) return `${value.name}: ${redactText(value.message)}`;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = isSecretField(k) ? MASK : redact(v, depth + 1);
    }
    return out;
  }
  return value;
}

export function log(label: string, value?: unknown): void {
  if (process.env.NODE_ENV === 'test' && !process.env.VELUNAR_LOG) return;
  console.log(label, value === undefined ? '' : redact(value));
}

/** A service answer: printed in development builds only, masked like everything else. */
export function logAnswer(label: string, value: unknown): void {
  if (!__DEV__) return;
  log(label, value);
}
