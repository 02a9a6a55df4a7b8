/** Keeps credentials out of reports: values under such keys are replaced whole. */
const SECRET_KEY = /pass(word|wd)?|secret|token|authori[sz]ation|cookie|api[-_]?key|credential|^code$|otp|signature/i;
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g;
const JWT = /\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const FILTERED = '[Filtered]';
const MAX_DEPTH = 6;

export function scrubText(text: string): string {
  return text.replace(BEARER, `$1 ${FILTERED}`).replace(JWT, FILTERED);
}

/** A plain copy of `value` with secrets filtered; cycles, functions and deep nesting are cut. */
export function scrubValue(value: unknown, depth = 0, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' || typeof value === 'symbol' ? `[${typeof value}]` : value;
  }
  if (seen.has(value)) return '[Circular]';
  if (depth >= MAX_DEPTH) return '[Object]';
  seen.add(value);
  if (value instanceof Error) return { name: value.name, message: scrubText(value.message) };
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_KEY.test(key) ? FILTERED : scrubValue(item, depth + 1, seen);
  }
  return out;
}

export function scrubRecord<T extends Record<string, unknown>>(record: T | undefined): T {
  return (record ? scrubValue(record) : {}) as T;
}
