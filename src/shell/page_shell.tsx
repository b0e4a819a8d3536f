import type { PageShellProps } from './page_shell.types';

/** Phones: the app is installed and updated by the store; there is no page around it. */
export function PageShell({ children }: PageShellProps) {
  return <>{children}</>;
}
