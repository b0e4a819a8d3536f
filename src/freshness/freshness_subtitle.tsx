import type { ReactNode } from 'react';

import { useFreshness } from './use_freshness';

type AppBarOf = (subtitle: string | undefined) => ReactNode;

function FreshnessSubtitle({ appBar }: { appBar: AppBarOf }) {
  return appBar(useFreshness()?.subtitle);
}

/**
 * The screens' app bars with how old the local reports are as their second line ("Datos de hace
 * 3 horas"; none until it is read), read by each screen as it opens and moving on each minute.
 */
export const withFreshnessSubtitle = (appBar: AppBarOf) => <FreshnessSubtitle appBar={appBar} />;
