import type { FormProps } from './form.types';

/** Phones have no forms: the fields stand on their own. */
export function Form({ children }: FormProps) {
  return <>{children}</>;
}
