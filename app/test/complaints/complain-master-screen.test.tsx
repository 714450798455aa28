import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SCREEN_WAIT, byOperation, renderApp, requested } from '../support/render-app.tsx';

afterEach(cleanup);

const LIST =
  '[{"ComplainId":15.0,"ComplainNo":"1203","ComplainStatus":"OPEN","AssignedTo":"","RefComplainId":-1}]';

describe('the complaint master screen in a development build', () => {
  it('opens from the drawer code with its tabs and asks for the list once', async () => {
    const { services, stack, server } = await renderApp({
      answer: byOperation({ getAllComplains: LIST }),
    });
    const master = services.screens.forMenu('COMPLAINT');
    void stack.push(master.content, master.options);
    expect(await screen.findByRole('heading', { name: 'Dashboard' }, SCREEN_WAIT)).toBeDefined();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      'Complain',
      'My Job',
      'Cleared',
    ]);
    // The complaint client arrives with a module of its own; then the list is asked once.
    await vi.waitFor(() => expect(requested(server)).not.toEqual([]), SCREEN_WAIT);
    await act(async () => {
      await new Promise((done) => setTimeout(done, 50));
    });
    expect(requested(server)).toEqual(['api/KVComplain/getAllComplains?statusId=-1']);
    await act(async () => {
      fireEvent.click(screen.getByRole('tab', { name: 'My Job' }));
    });
    expect(screen.getByRole('tab', { name: 'My Job' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByRole('button', { name: /chat/i })).toBeNull();
  });

  it('shows a failed list by its display text', async () => {
    const { services, stack } = await renderApp({
      answer: byOperation({ getAllComplains: { status: 500 } }),
    });
    const master = services.screens.forMenu('COMPLAINT');
    void stack.push(master.content, master.options);
    expect(
      await screen.findByText('Exception: Oops, something has gone wrong.', {}, SCREEN_WAIT),
    ).toBeDefined();
  });

  it('the Material Info. entry opens the complaints with images', async () => {
    const { services, stack, server } = await renderApp({
      answer: byOperation({
        getAllComplainsWithAttachments:
          '[{"ComplainId":1.0,"FullName":"NO CUSTOMER","Attachments":"uploadedDocs/1/a.jpg","NoOfAttachments":1}]',
      }),
    });
    const items = services.screens.forMenu('MATERIAL_INFO');
    void stack.push(items.content, items.options);
    expect(await screen.findByText('NO CUSTOMER', {}, SCREEN_WAIT)).toBeDefined();
    expect(screen.getByRole('heading', { name: 'Items Information' })).toBeDefined();
    // The development build opens the screen twice; each opening asks the same.
    expect(new Set(requested(server))).toEqual(
      new Set(['api/KVComplain/getAllComplainsWithAttachments?loginId=rp01']),
    );
  });
});
