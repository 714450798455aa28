/*
 * Tests how ComplainListProvider loads its menus and how Providers creates it on demand.
 * loadMenus() sets the state to pending and notifies, then stores the reply or the failure and
 * notifies again. Deferred promises let a test choose when replies arrive, and in which order.
 */
import { MobileMenusModel } from '@korvel/wire';
import { describe, expect, it } from 'vitest';
import { ComplainListProvider } from '../src/state/complain-list-provider.ts';
import { Providers } from '../src/state/providers.ts';
import { deferred } from './support/deferred.ts';

describe('ComplainListProvider.loadMenus', () => {
  it('tells its listeners at once, then again with the result', async () => {
    const reply = deferred<MobileMenusModel[]>();
    const provider = new ComplainListProvider({ getMobileMenus: () => reply.promise });
    const seen: string[] = [];
    provider.subscribe(() => seen.push(provider.menus.kind));
    provider.loadMenus();
    expect(seen).toEqual(['pending']);
    reply.resolve([MobileMenusModel.create({ code: 'HOME' })]);
    await reply.promise;
    // One more microtask turn, so that the provider's own handlers on the reply have run as well.
    await Promise.resolve();
    expect(seen).toEqual(['pending', 'value']);
  });

  it('keeps a failure as the result, and a later sign-in replaces an earlier one', async () => {
    const first = deferred<MobileMenusModel[]>();
    const second = deferred<MobileMenusModel[]>();
    // Handed out in call order: the first loadMenus() gets first, the second gets second.
    const replies = [first, second];
    const provider = new ComplainListProvider({
      getMobileMenus: () => replies.shift()?.promise ?? Promise.reject(new Error('none')),
    });
    provider.loadMenus();
    provider.loadMenus();
    second.reject(new Error('offline'));
    await second.promise.catch(() => undefined);
    await Promise.resolve();
    expect(provider.menus.kind).toBe('failure');
    // The earlier call answers last. Its menus are dropped, since only the latest call may set the
    // result.
    first.resolve([MobileMenusModel.create({ code: 'HOME' })]);
    await first.promise;
    await Promise.resolve();
    expect(provider.menus.kind).toBe('failure');
  });

  it('is created on first read and kept for the run', () => {
    let built = 0;
    const providers = new Providers({
      setupBl: () => {
        built += 1;
        return {} as never;
      },
    });
    expect(built).toBe(0);
    // toBe compares identity, so both reads must give the same object. setupBl runs at the first
    // read and not in the constructor, hence 0 before and 1 after.
    expect(providers.complainListProvider).toBe(providers.complainListProvider);
    expect(built).toBe(1);
  });
});
