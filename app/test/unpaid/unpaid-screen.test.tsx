/*
 * Renders the app against a canned list of three customers, pushes the unpaid screen and follows
 * it through its first load and one refresh.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  SCREEN_WAIT,
  byOperation,
  findButton,
  press,
  renderApp,
  requested,
} from '../support/render-app.tsx';

const UNPAID =
  '[{"custId":1,"rPerson":"Ali","building":"Block A-2"},{"custId":2,"rPerson":"Bilal"},' +
  '{"custId":3,"rPerson":"Bilal"}]';

afterEach(cleanup);

describe('the unpaid customers screen in a development build', () => {
  it('lists the person chips of the fetched list, and fetches again on "Refresh"', async () => {
    const { services, stack, server } = await renderApp({
      answer: byOperation({ getUnpaidCustomersRPersonWise: UNPAID }),
    });
    const unpaid = services.screens.forMenu('UNPAID');
    void stack.push(unpaid.content, unpaid.options);
    expect(await screen.findByText('3 of 3 Unpaid', {}, SCREEN_WAIT)).toBeDefined();
    expect((await findButton(/^Bilal/)).getAttribute('aria-pressed')).toBe('false');
    const fetches = () => requested(server).filter((address) => address.includes('Unpaid')).length;
    // Counted after the first load, so the difference below belongs to the press alone, however
    // many requests came before it.
    const before = fetches();
    await press('Refresh');
    expect(await screen.findByText('3 of 3 Unpaid')).toBeDefined();
    // Exactly one more request: a refresh that reused the old list or fetched twice would fail
    // here.
    expect(fetches()).toBe(before + 1);
  });
});
