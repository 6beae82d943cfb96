/*
 * Checks how failed pictures are remembered and how simultaneous loads are shared. Times are
 * passed in where expiry matters and the loaders are stubs, so nothing waits or reaches a network.
 */
import {
  forgetFailedImages,
  imageFailedLately,
  imageRetryAfterMs,
  loadImageOnce,
  noteImageFailed,
} from './failed_images';

// The failures live in module-level maps, which would otherwise carry over from one test to the
// next.
afterEach(forgetFailedImages);

test('a failed picture is known to fail until its retry is due, then gets one more try', () => {
  const url = 'https://cdn.test/logo.png';
  expect(imageFailedLately(url, 0)).toBe(false);
  noteImageFailed(url, 1000);
  expect(imageFailedLately(url, 1000 + imageRetryAfterMs - 1)).toBe(true);
  expect(imageFailedLately('https://cdn.test/other.png', 1000)).toBe(false);
  // At exactly the retry interval the failure no longer counts, and this call deletes the note.
  // That is why the next check is false even at time 1000.
  expect(imageFailedLately(url, 1000 + imageRetryAfterMs)).toBe(false);
  // The retry is open until it fails again.
  expect(imageFailedLately(url, 1000)).toBe(false);
});

test('pictures asked for while one load is on its way share it, and its failure is noted before any hears of it', async () => {
  const url = 'https://cdn.test/missing.png';
  // The first ask calls `load` synchronously, which puts the real resolver here before
  // `answer(null)` runs.
  let answer: (size: null) => void = () => {};
  const load = jest.fn(() => new Promise<null>((resolve) => (answer = resolve)));
  const heard: boolean[] = [];
  const asks = [1, 2, 3].map(() =>
    loadImageOnce(url, load).then((size) => heard.push(size === null && imageFailedLately(url))),
  );
  answer(null);
  await Promise.all(asks);
  expect(load).toHaveBeenCalledTimes(1);
  expect(heard).toEqual([true, true, true]);
  // Asked again while the failure is recent, it is not loaded.
  await expect(loadImageOnce(url, load)).resolves.toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a picture that loaded is loaded afresh by a later ask, and a loader that throws counts as a failure', async () => {
  const size = { width: 10, height: 20 };
  const good = jest.fn(() => Promise.resolve(size));
  await expect(loadImageOnce('https://cdn.test/a.png', good)).resolves.toEqual(size);
  await expect(loadImageOnce('https://cdn.test/a.png', good)).resolves.toEqual(size);
  // Only pending loads and failures are kept, so a success is not cached here.
  expect(good).toHaveBeenCalledTimes(2);
  await expect(
    loadImageOnce('https://cdn.test/b.png', () => Promise.reject(new Error('gone'))),
  ).resolves.toBeNull();
  expect(imageFailedLately('https://cdn.test/b.png')).toBe(true);
});
