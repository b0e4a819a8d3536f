/*
 * Checks size text around the 1024 steps, with one decimal below 100 from MB up and GB as the last
 * unit.
 */
import { formatFileSize } from './file_size';

test.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1 KB'],
  [4096 * 12, '48 KB'],
  [1024 * 1024 - 1, '1024 KB'],
  [1024 * 1024, '1.0 MB'],
  [56.1 * 1024 * 1024, '56.1 MB'],
  [150 * 1024 * 1024, '150 MB'],
  [3 * 1024 ** 3, '3.0 GB'],
  [5000 * 1024 ** 3, '5000 GB'],
])('%p bytes is %p', (bytes, expected) => {
  expect(formatFileSize(bytes)).toBe(expected);
});
