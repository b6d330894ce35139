// Amounts of data as the back end writes them ("1.25 GB", "640 MB", "0 B"), in gigabytes, bytes and
// the usage screen's display texts. Each unit is 1024 of the one before. The home screen's card has
// its own reading in megabytes (Screens/Home/home_data.ts); these are the usage screen's.

const KIB = 1024;

/**
 * Any value as gigabytes: the first run of digits, points and commas (commas dropped) with the
 * first unit found in the text; no unit counts as gigabytes. Nothing readable gives 0.
 */
export function _convertDataToGB(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  if (text === '') return 0;
  const run = /[\d.,]+/.exec(text)?.[0].replace(/,/g, '') ?? '';
  const number = /^(\d+\.?\d*|\.\d+)$/.test(run) ? Number(run) : 0;
  const lower = text.toLowerCase();
  // Every longer unit holds a "b", so bytes are tried last.
  if (lower.includes('gb')) return number;
  if (lower.includes('mb')) return number / KIB;
  if (lower.includes('kb')) return number / (KIB * KIB);
  if (lower.includes('tb')) return number * KIB;
  if (lower.includes('b')) return number / (KIB * KIB * KIB);
  return number;
}

/** Gigabytes as "1.00 GB" from 1 GB up, else as "512.00 MB"; nothing at all is "0 B". */
export function _formatUsage(gb: number): string {
  if (gb === 0) return '0 B';
  return formatDataUsage(gb);
}

/** As `_formatUsage`, but 0 is "0.00 MB". */
export function formatDataUsage(gb: number): string {
  if (gb >= 1) return `${gb.toFixed(2)} GB`;
  return `${(gb * KIB).toFixed(2)} MB`;
}

const UNIT_BYTES: Readonly<Record<string, bigint>> = {
  B: 1n,
  KB: 1024n,
  MB: 1024n ** 2n,
  GB: 1024n ** 3n,
  TB: 1024n ** 4n,
};

// The first number (digits and points) followed by a unit word, blanks between allowed.
const AMOUNT = /([\d.]+)\s*([A-Za-z]+)/;

/** An amount text as whole bytes (toward zero); no amount or an unknown unit ("PB") gives 0. */
export function parseUsageToBytes(text: string): number {
  const m = AMOUNT.exec(text);
  if (!m) return 0;
  const number = /^(\d+\.?\d*|\.\d+)$/.test(m[1]) ? Number(m[1]) : 0;
  const unit = UNIT_BYTES[m[2].toUpperCase()];
  if (unit === undefined) return 0;
  return Math.trunc(number * Number(unit));
}

/** a's share of a + b in percent; 0 when both are nothing. */
export function calculatePercentage(a: string, b: string): number {
  const bytesA = parseUsageToBytes(a);
  const total = bytesA + parseUsageToBytes(b);
  return total === 0 ? 0 : (bytesA / total) * 100;
}

/** An amount text split into its number and its unit as written; no amount: the whole text and "". */
export function splitUsage(text: string): { value: string; unit: string } {
  const m = AMOUNT.exec(text);
  return m ? { value: m[1], unit: m[2] } : { value: text, unit: '' };
}

/** An answer body as decoded JSON: text is decoded, a list gives its first element. */
export function normalize(body: unknown): unknown {
  if (body === null || body === undefined) return null;
  let value: unknown = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  if (Array.isArray(value)) return value.length > 0 ? (value[0] as unknown) : null;
  return value;
}
