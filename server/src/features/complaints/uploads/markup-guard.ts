// Refuses a file that is also a web page: a valid image header followed by HTML or script
// (a polyglot) could be rendered as a page by a client that sniffs. Served files carry
// nosniff as well; this keeps such files out of the store altogether.
//
// The first kilobyte (what browsers sniff, and where containers keep structured headers
// rather than random-looking data) is searched for any markup; the rest, mostly compressed
// data, for the unambiguous openings only, so that a photo's random bytes are not refused
// by chance (a 7-byte opening like "<script" turns up by chance once in 2^50 positions).
import { Transform, type TransformCallback } from 'node:stream';

export class MarkupError extends Error {
  override readonly name = 'MarkupError';
}

const HEAD_BYTES = 1024;
const IN_HEAD =
  /<(?:script|iframe|object|embed|html|head|body|svg|meta|title|style|form|base|img|a|div|link)[\s>/]|<!doctype|<\?php|<\?xml/i;
const ANYWHERE =
  /<(?:script|iframe|object|embed)[\s>/]|<!doctype\s+html|<(?:html|body)[\s>]|<\?php\s/i;
/** Longer than any opening above, so one cut across chunks is still found. */
const CARRY = 16;

export function markupGuard(): Transform {
  let seen = 0;
  let carry = '';
  return new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      // latin1 maps each byte to one character, so byte offsets stay offsets.
      const text = carry + chunk.toString('latin1');
      const headEnd = Math.max(0, HEAD_BYTES - (seen - carry.length));
      const found =
        (headEnd > 0 && IN_HEAD.test(text.slice(0, headEnd + CARRY))) || ANYWHERE.test(text);
      if (found) return done(new MarkupError('The file holds web page markup'));
      seen += chunk.length;
      carry = text.slice(-CARRY);
      done(null, chunk);
    },
  });
}
