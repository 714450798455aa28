/*
 * Checks how the search dialog's state becomes marked choices and search arguments, and how a
 * payment method id is marked and labelled in the order dialogs.
 */
import { describe, expect, it } from 'vitest';
import {
  INITIAL_SEARCH,
  methodBadge,
  orderMethodChoices,
  searchArguments,
  searchChoices,
  withInvoiceText,
  withSearchMethod,
} from '../../src/features/purchase/search-dialog.ts';

/**
 * Keeps the labels of all selected choices, so two marked at once or none at all would show in the
 * comparison.
 */
const selectedLabels = (choices: readonly { label: string; selected: boolean }[]) =>
  choices.filter((choice) => choice.selected).map((choice) => choice.label);

describe('the search dialog', () => {
  it('opens on "All" with an empty field, and marks exactly the chosen method', () => {
    expect(searchChoices(INITIAL_SEARCH).map((c) => [c.label, c.value, c.selected])).toEqual([
      ['All', -1, true],
      ['Cash', 1, false],
      ['Credit', 2, false],
    ]);
    expect(selectedLabels(searchChoices(withSearchMethod(INITIAL_SEARCH, 2)))).toEqual(['Credit']);
  });

  it.each([
    ['', 'All'],
    [' ', ' '],
    ['all', 'all'],
    ['PO-12', 'PO-12'],
  ])('searches for %j as %j', (text, invoiceNumber) => {
    // Only the empty text becomes 'All'. A single space and the lower-case 'all' pass through
    // unchanged, so nothing is trimmed or recased.
    const dialog = withSearchMethod(withInvoiceText(INITIAL_SEARCH, text), 1);
    expect(searchArguments(dialog)).toEqual({ invoiceNumber, methodId: 1 });
  });
});

describe('payment method of the order dialogs', () => {
  it.each([
    [1, ['CASH']],
    [2, ['CREDIT']],
    [-1, []],
  ])('method %i marks %j', (method, labels) => {
    expect(selectedLabels(orderMethodChoices(method))).toEqual(labels);
  });

  it.each([
    [1, { label: 'CASH', tone: 'green' }],
    [2, { label: 'CREDIT', tone: 'light-red' }],
    [-1, { label: 'CREDIT', tone: 'light-red' }],
  ])('method %i is labelled %j', (method, badge) => {
    // Method -1 marks neither choice above, yet its badge is the same as that of method 2.
    expect(methodBadge(method)).toEqual(badge);
  });
});
