import type { ReactNode } from 'react';

export interface FormProps {
  /** The fields that belong together (a sign-in's e-mail and password). */
  children: ReactNode;
}
