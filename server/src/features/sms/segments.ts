// How many SMS a text takes. Texts that only use the GSM 7-bit alphabet go 160
// characters in one message, or 153 per part when concatenated (the part header takes
// the rest); a character of the extension table takes two. Any other character turns the
// whole text into UCS-2: 70 code units alone, 67 per part. A character is never split
// between two parts, so an escape pair or a surrogate pair that would straddle a
// boundary starts the next part.

const GSM_BASIC =
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?' +
  '¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';
const GSM_EXTENSION = '\f^{}\\[~]|€';

const BASIC = new Set(GSM_BASIC);
const EXTENSION = new Set(GSM_EXTENSION);

type SmsEncoding = 'GSM-7' | 'UCS-2';

export interface SmsSize {
  readonly encoding: SmsEncoding;
  /** Septets (GSM-7) or UTF-16 code units (UCS-2). */
  readonly units: number;
  readonly segments: number;
}

const LIMITS: Record<SmsEncoding, { readonly single: number; readonly part: number }> = {
  'GSM-7': { single: 160, part: 153 },
  'UCS-2': { single: 70, part: 67 },
};

function gsmWidth(character: string): number | null {
  if (BASIC.has(character)) return 1;
  if (EXTENSION.has(character)) return 2;
  return null;
}

/** The encoding, length and number of messages of `text`; an empty text takes none. */
export function smsSize(text: string): SmsSize {
  const characters = Array.from(text);
  const gsmWidths = characters.map(gsmWidth);
  const isGsm = gsmWidths.every((width) => width !== null);
  const encoding: SmsEncoding = isGsm ? 'GSM-7' : 'UCS-2';
  const widths = isGsm ? (gsmWidths as number[]) : characters.map((c) => c.length);
  const units = widths.reduce((sum, width) => sum + width, 0);
  const limit = LIMITS[encoding];
  if (units === 0) return { encoding, units, segments: 0 };
  if (units <= limit.single) return { encoding, units, segments: 1 };

  let segments = 1;
  let used = 0;
  for (const width of widths) {
    if (used + width > limit.part) {
      segments += 1;
      used = 0;
    }
    used += width;
  }
  return { encoding, units, segments };
}
