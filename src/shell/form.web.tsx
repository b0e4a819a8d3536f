import { createElement, type FormEvent } from 'react';

import type { FormProps } from './form.types';

function stay(event: FormEvent) {
  event.preventDefault();
}

/**
 * A password field outside a form is what the browser's password manager cannot fill, and what
 * it warns about. The form adds no box of its own (display: contents) and never submits: the
 * fields' own keyboard actions do what Enter does.
 */
export function Form({ children }: FormProps) {
  return createElement('form', { style: { display: 'contents' }, onSubmit: stay, noValidate: true }, children);
}
