// @vitest-environment node
// The cards and badges take their colours from classes (an inline style on every card
// brought in while scrolling costs style work); those classes must paint the palette.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { COMPLAIN_PALETTE } from '../../src/features/complaints/complain-colours.ts';

const css = readFileSync(
  new URL('../../src/features/complaints/screens/complaints.css', import.meta.url),
  'utf8',
);

function fillRules(): Map<string, string[]> {
  const rules = new Map<string, string[]>();
  for (const match of css.matchAll(/\.complain-fill--(\w+)\s*\{\s*background:\s*([^;]+);\s*\}/g)) {
    const [, colour = '', value = ''] = match;
    rules.set(colour, [...(rules.get(colour) ?? []), value.trim()]);
  }
  return rules;
}

describe('complaint fill classes', () => {
  it('paint every colour of the palette with its value, once', () => {
    const rules = fillRules();
    expect([...rules.keys()].sort()).toEqual(Object.keys(COMPLAIN_PALETTE).sort());
    for (const [colour, value] of Object.entries(COMPLAIN_PALETTE)) {
      expect(rules.get(colour), colour).toEqual([value]);
    }
  });
});
