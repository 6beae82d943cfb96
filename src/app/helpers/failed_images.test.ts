import {
  forgetFailedImages,
  imageFailedLately,
  imageRetryAfterMs,
  noteImageFailed,
} from './failed_images';

afterEach(forgetFailedImages);

test('a failed picture is known to fail until its retry is due, then gets one more try', () => {
  const url = 'https://cdn.test/logo.png';
  expect(imageFailedLately(url, 0)).toBe(false);
  noteImageFailed(url, 1000);
  expect(imageFailedLately(url, 1000 + imageRetryAfterMs - 1)).toBe(true);
  expect(imageFailedLately('https://cdn.test/other.png', 1000)).toBe(false);
  expect(imageFailedLately(url, 1000 + imageRetryAfterMs)).toBe(false);
  // The retry is open until it fails again.
  expect(imageFailedLately(url, 1000)).toBe(false);
});
