import { MobileMenusModel } from '@korvel/wire';
import { describe, expect, it } from 'vitest';
import { ComplainListProvider } from '../src/state/complain-list-provider.ts';
import { Providers } from '../src/state/providers.ts';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ComplainListProvider.loadMenus', () => {
  it('tells its listeners at once, then again with the result', async () => {
    const reply = deferred<MobileMenusModel[]>();
    const provider = new ComplainListProvider({ getMobileMenus: () => reply.promise });
    const seen: string[] = [];
    provider.subscribe(() => seen.push(provider.menus.state));
    provider.loadMenus();
    expect(seen).toEqual(['loading']);
    reply.resolve([MobileMenusModel.create({ code: 'HOME' })]);
    await reply.promise;
    await Promise.resolve();
    expect(seen).toEqual(['loading', 'arrived']);
  });

  it('keeps a failure as the result, and a later sign-in replaces an earlier one', async () => {
    const first = deferred<MobileMenusModel[]>();
    const second = deferred<MobileMenusModel[]>();
    const replies = [first, second];
    const provider = new ComplainListProvider({
      getMobileMenus: () => replies.shift()?.promise ?? Promise.reject(new Error('none')),
    });
    provider.loadMenus();
    provider.loadMenus();
    second.reject(new Error('offline'));
    await second.promise.catch(() => undefined);
    await Promise.resolve();
    expect(provider.menus.state).toBe('failed');
    first.resolve([MobileMenusModel.create({ code: 'HOME' })]);
    await first.promise;
    await Promise.resolve();
    expect(provider.menus.state).toBe('failed');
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
    expect(providers.complainListProvider).toBe(providers.complainListProvider);
    expect(built).toBe(1);
  });
});
