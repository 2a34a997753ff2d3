/*
 * Wraps an error message, escaped, in a page with links back into the console.
 */
import { esc } from '../html';
import type { ConsoleView } from './view';

export function errorPage(message: string): ConsoleView {
  return {
    title: 'Not done',
    body: `<section class="error"><p>${esc(message)}</p><p><a href="/sandbox/">Overview</a> · <a href="/sandbox/till">Till</a></p></section>`,
  };
}
