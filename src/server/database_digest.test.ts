/*
 * Checks how `announcedDigest` tells a missing header (null) from an unusable one ('') and
 * normalises a valid digest.
 */
import { announcedDigest } from './database_digest';

/**
 * 16 digits four times give the required 64; `slice(2)` leaves 62.
 */
const HEX = '0123456789abcdef'.repeat(4);

test.each<[string, string | null, string | null]>([
  ['no header: taken as before', null, null],
  ['lowercase hex', HEX, HEX],
  ['capitals and spaces around', ` ${HEX.toUpperCase()} `, HEX],
  ['too short', HEX.slice(2), ''],
  ['not hex', `${HEX.slice(1)}g`, ''],
  ["RFC 9530's form", `sha-256=:${Buffer.from(HEX, 'hex').toString('base64')}:`, ''],
])('%s', (_name, header, expected) => {
  expect(announcedDigest({ header: (name) => (name === 'X-Tesmara-Database-SHA256' ? header : null) })).toBe(expected);
});
