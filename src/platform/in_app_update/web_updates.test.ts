/*
 * Tests the version comparison, the check and the reload guard of the web updater against an
 * in-memory host. The reload case runs a check before each update, because the update needs the
 * version the check remembered, and then reads the host's reload count.
 */
import {
  compareVersions,
  createWebUpdates,
  servedVersionOf,
  type WebUpdateHost,
} from './web_updates';

/**
 * The remembered version lives in this closure, as session storage would hold it, so it outlasts
 * any one updater built on the same host.
 */
function host(served: string | Error, current = '1.0.0') {
  let reloadedFor: string | null = null;
  const h = {
    currentVersion: current,
    reloads: 0,
    fetchServedVersion: async () => {
      if (served instanceof Error) throw served;
      return served;
    },
    reload() {
      h.reloads++;
    },
    readReloadedFor: () => reloadedFor,
    writeReloadedFor: (v: string) => {
      reloadedFor = v;
    },
  } satisfies WebUpdateHost & { reloads: number };
  return h;
}

describe('web in-app update', () => {
  test.each([
    ['1.0.1', '1.0.0', 1],
    ['1.10.0', '1.9.9', 1],
    ['1.0', '1.0.0', 0],
    ['0.9.9', '1.0.0', -1],
  ])('compareVersions(%s, %s) = %d', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  test.each([
    ['1.0.1', 2],
    ['1.0.0', 1],
    ['0.5.0', 1],
  ])('served %s against build 1.0.0 reports code %d', async (served, code) => {
    const updates = createWebUpdates(host(served));
    expect((await updates.checkForUpdate()).updateAvailability).toBe(code);
  });

  // The first fails in the fetch itself; the second is fetched, then refused by parseVersion while
  // the versions are compared.
  test.each([
    ['an unreachable host', new Error('offline')],
    ['a served text that is no version', '<html>'],
  ])('%s fails the check', async (_name, served) => {
    await expect(createWebUpdates(host(served)).checkForUpdate()).rejects.toThrow();
  });

  test('the immediate update reloads once per served version', async () => {
    const h = host('2.0.0');
    const updates = createWebUpdates(h);
    await updates.checkForUpdate();
    await updates.startImmediateUpdate();
    expect(h.reloads).toBe(1);
    // After the reload the host still serves the same version to an old bundle:
    const again = createWebUpdates(h);
    // The new updater starts with no served version, so without this check the update would fail
    // with "no update has been found" instead of the reload guard's error.
    await again.checkForUpdate();
    await expect(again.startImmediateUpdate()).rejects.toThrow(/already reloaded/);
    expect(h.reloads).toBe(1);
  });

  test('version.json must carry a version text', () => {
    expect(servedVersionOf({ version: '1.2.3' })).toBe('1.2.3');
    expect(() => servedVersionOf({ version: 3 })).toThrow();
    expect(() => servedVersionOf(null)).toThrow();
  });
});
