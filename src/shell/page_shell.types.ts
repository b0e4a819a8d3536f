/*
 * Declares the one prop both page shells take: the content they wrap.
 */
import type { ReactNode } from 'react';

export interface PageShellProps {
  children: ReactNode;
}
