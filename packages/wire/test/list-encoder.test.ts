// The prepared encoder must write exactly what the wire record writes; the round-trip
// properties hold it to that for generated lists of every record.
import { describe, expect, it } from 'vitest';
import { defineRecord, integer, text } from '../src/index.ts';
import { prepareListEncoder } from '../src/list-encoder.ts';
import { BillingDetailModel } from '../src/records/billing-detail.ts';

/**
 * Prepared once and shared by the tests below, so one encoder has to serve many separate lists.
 */
const encode = prepareListEncoder(BillingDetailModel);

/**
 * The cases spread this row and override single fields, which keeps the other fields filled while
 * one form is tried.
 */
const sample = BillingDetailModel.create({
  billingDetailId: 30860,
  custOrDealerId: 55,
  fullName: 'Rohit Ahmed',
  charges: 2700.5,
  recovery: 0,
  isCompleted: 0,
  isActive: true,
  fttp: false,
  isOffice: 'No',
});

describe('prepared list encoder', () => {
  // JavaScript prints 1e21 and 1e-7 with an exponent, and JSON.stringify writes a lone surrogate
  // as an escape, so these rows reach forms that everyday data seldom has.
  it.each<[string, Partial<typeof sample>[]]>([
    ['no records', []],
    ['a record with every field empty', [{}]],
    [
      'texts that need escaping',
      [
        { ...sample, fullName: 'Ali & Sons "Traders" \\ D\'Souza' },
        { ...sample, fullName: 'line\nbreak\ttab\u0001' },
        { ...sample, fullName: 'عمران قریشی 🏢' },
        { ...sample, fullName: 'lone \ud800 surrogate' },
      ],
    ],
    [
      'numbers of every form',
      [
        { ...sample, charges: -0.5, recovery: 1e21, discount: 1e-7, oldBalance: -199.5 },
        { ...sample, charges: 0.29, recovery: 123456789.01, itemBalance: -0, isCompleted: -3 },
      ],
    ],
  ])('writes the record’s own text for %s', (_case, values) => {
    const records = values.map((value) => BillingDetailModel.create(value));
    // Compares the text itself, so key order, spacing and number forms all count; comparing parsed
    // values would miss 5 against 5.0.
    expect(encode(records)).toBe(BillingDetailModel.encodeList(records));
  });

  it('refuses what the record refuses: a required field left empty, a fraction for an integer', () => {
    const Strict = defineRecord('Strict', { id: integer('ID').required(), name: text('Name') });
    const strict = prepareListEncoder(Strict);
    expect(strict([{ id: 7, name: 'x' }])).toBe('[{"ID":7,"Name":"x"}]');
    // The cast gets null past the compiler, since a required field's type excludes it. The valid
    // row above shows that the null causes the refusal.
    expect(() => strict([{ id: null as unknown as number, name: 'x' }])).toThrow(/required/);
    expect(() => encode([BillingDetailModel.create({ custOrDealerId: 1.5 })])).toThrow(RangeError);
  });
});
