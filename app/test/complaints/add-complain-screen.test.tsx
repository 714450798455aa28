/*
 * Fills in the complaint form through its labels and buttons and checks the exact requests that
 * leave. The promise from complainScreens.add() settles after a successful save, and the complaint
 * list is then requested again.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { complainScreens } from '../../src/features/complaints/screens/screen-table.tsx';
import { SCREEN_WAIT, byOperation, press, renderApp, requested } from '../support/render-app.tsx';

afterEach(cleanup);

/**
 * Waits for the field, as the screen may not be mounted yet, then sets its whole value in one
 * change event. act() lets React finish the update before the test goes on.
 */
async function type(label: string, value: string) {
  const field = await screen.findByLabelText(label, {}, SCREEN_WAIT);
  await act(async () => {
    fireEvent.change(field, { target: { value } });
  });
}

describe('the registration form in a development build', () => {
  it('sends the standard title as one value and the building inside the description', async () => {
    const { stack, server } = await renderApp({
      answer: byOperation({
        saveComplain: '[{"ComplainId":31.0}]',
        getComplainWithCustomerId: '[{"ComplainId":31.0,"ComplainNo":"31"}]',
        getAllZones: '[{"zoneId":3,"zoneTitle":"Clifton"}]',
        getZoneWiseBuildings: '[{"bldId":9,"buildingTitle":"Block 4"}]',
      }),
    });
    const closed = complainScreens.add(stack);
    await press('Standard titles');
    await press('NEW WIRE & ROUTER');
    await type('Description', 'cable cut at roof');
    await press('Select zone');
    await press('Clifton');
    await press('Select building');
    await press('Block 4');
    expect(await screen.findByText('Building: Block 4')).toBeDefined();
    await press(/Save/);
    await closed;
    // Dropping addresses that contain 'get' leaves the write alone. The '&' in the title has to
    // travel as %26, or it would split the query, and the building is joined to the description as
    // 'cable cut at roof - Block 4'.
    expect(requested(server).filter((address) => !address.includes('get'))).toEqual([
      'api/KVComplain/saveComplain?custId=-1&title=NEW%20WIRE%20%26%20ROUTER&desc=cable%20cut%20at%20roof%20-%20Block%204&statusId=1&priorityId=2&catgId=1&createdBy=rp01',
    ]);
    // The list request may leave after the form's promise has settled, so it is polled for.
    await vi.waitFor(() =>
      expect(requested(server)).toContain('api/KVComplain/getComplainWithCustomerId?custId=-1'),
    );
  });

  it('does nothing with a title but no description', async () => {
    const { stack, server } = await renderApp();
    void complainScreens.add(stack);
    await type('Complain Title', 'OTHERS');
    await press(/Save/);
    // No request at all: the missing description is noticed before anything is sent, and the form
    // stays open.
    expect(requested(server)).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Add New Complain' })).toBeDefined();
  });
});
