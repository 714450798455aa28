/*
 * Opens the SMS screen inside the whole app, with a prepared reply for the zone list, then types a
 * message and picks a zone as a user would.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SCREEN_WAIT, byOperation, press, renderApp } from '../support/render-app.tsx';

afterEach(cleanup);

describe('the SMS screen in a development build', () => {
  it('takes the text typed and the zone picked', async () => {
    const { services, stack } = await renderApp({
      answer: byOperation({ getAllZones: '[{"zoneId":3,"zoneTitle":"Clifton"}]' }),
    });
    const sms = services.screens.forMenu('MSG');
    // The push is not awaited; the search for the field below waits until the screen is drawn.
    void stack.push(sms.content, sms.options);
    const field = await screen.findByPlaceholderText('Message Text', {}, SCREEN_WAIT);
    await act(async () => {
      fireEvent.change(field, { target: { value: 'Dues & arrears' } });
    });
    expect((field as HTMLTextAreaElement).value).toBe('Dues & arrears');
    await press('Select zone');
    // This choice exists only because the prepared getAllZones reply names it.
    await press('Clifton');
    expect(await screen.findByText('Zone: Clifton')).toBeDefined();
  });
});
