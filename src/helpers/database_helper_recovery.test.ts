import { existsSync, readFileSync, writeFileSync } from 'node:fs';

import { candidatePath } from '../platform/database_files.node';
import { aSale, useReportDatabase, writeReportDatabase } from '../test_utils/report_fixture';
import { DatabaseHelper } from './database_helper';

// Its own file: the store settles a cut-short replacement on the first open of the process.
test('the first open removes a candidate left by a replacement that never committed', async () => {
  const { path } = await useReportDatabase({ invoice: [aSale({ invoicecode: 'LIVE' })] });
  writeReportDatabase(`${path}.source`, { invoice: [aSale(), aSale({ invoicecode: 'V-2' })] });
  writeFileSync(candidatePath(path), readFileSync(`${path}.source`));

  expect(await DatabaseHelper.instance.getVentasCount()).toBe(1);
  expect(existsSync(candidatePath(path))).toBe(false);
});
