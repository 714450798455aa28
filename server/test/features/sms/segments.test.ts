/*
 * Checks the encoding, the unit count and the number of parts that smsSize gives for texts at and
 * just past each limit.
 */
import { describe, expect, it } from 'vitest';
import { smsSize } from '../../../src/features/sms/segments.ts';

const a = (n: number) => 'a'.repeat(n);

describe('SMS size', () => {
  // In the escape pair case 306 units would fill two parts of 153, but the euro sign needs units
  // 153 and 154. It moves on whole, giving parts of 152, 153 and 1. Likewise 134 units make three
  // parts of 66, 66 and 2.
  it.each([
    ['nothing', '', 'GSM-7', 0, 0],
    ['one full GSM message', a(160), 'GSM-7', 160, 1],
    ['one character more', a(161), 'GSM-7', 161, 2],
    ['two full parts', a(306), 'GSM-7', 306, 2],
    ['four full parts', a(612), 'GSM-7', 612, 4],
    ['one past four parts', a(613), 'GSM-7', 613, 5],
    ['GSM punctuation, & and #', 'Dues & arrears #42: pay @ office!', 'GSM-7', 33, 1],
    ['extension characters count twice', '€'.repeat(80), 'GSM-7', 160, 1],
    ['an escape pair is not split between parts', a(152) + '€' + a(152), 'GSM-7', 306, 3],
    ['one Urdu letter makes it UCS-2', a(69) + 'ب', 'UCS-2', 70, 1],
    ['UCS-2 past one message', 'ب'.repeat(71), 'UCS-2', 71, 2],
    ['four full UCS-2 parts', 'ب'.repeat(268), 'UCS-2', 268, 4],
    ['one past four UCS-2 parts', 'ب'.repeat(269), 'UCS-2', 269, 5],
    ['a surrogate pair is not split between parts', 'aa' + '😀'.repeat(66), 'UCS-2', 134, 3],
  ])('%s', (_case, text, encoding, units, segments) => {
    expect(smsSize(text)).toEqual({ encoding, units, segments });
  });
});
