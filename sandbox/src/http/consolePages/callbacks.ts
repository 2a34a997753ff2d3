/*
 * Renders the waiting call-back requests as a table of escaped cells, where the two buttons of a
 * row post to the console: one records a failed attempt, the other marks the call as done.
 */
import { button, esc, table } from '../html';
import { fullName, type ConsoleView, type Row } from './view';

const callbackRow = (c: Row): string[] => [
  `<code>${esc(c.phone)}</code>`,
  esc(fullName(c)),
  esc(c.topic),
  esc(c.note),
  esc(c.attempts),
  esc(c.created_at),
  button(`/sandbox/callbacks/${esc(c.id)}/attempt`, 'Tried, no answer', { kind: 'secondary' }) +
    button(`/sandbox/callbacks/${esc(c.id)}/done`, 'Called'),
];

export function callbacksPage(callbacks: readonly Row[]): ConsoleView {
  return {
    title: 'Call-back requests',
    body: `<section>${table(['Phone', 'Name', 'Topic', 'Note', 'Attempts', 'Asked', ''], callbacks.map(callbackRow), 'No call-back waiting.')}</section>`,
  };
}
