/*
 * Renders sent messages as a table under a filter form that submits by GET, so the filter stays in
 * the address when the page refreshes.
 */
import type { OutboxRow } from '../../domain/operator';
import { demoPhoneAsTyped } from '../../domain/seed';
import { esc, table } from '../html';
import type { ConsoleView } from './view';

/**
 * Messages without a code leave the cell empty; the others show it enlarged for easy reading.
 */
const messageRow = (m: OutboxRow): string[] => [
  esc(m.sent_at),
  `<code>${esc(m.phone)}</code>`,
  m.code ? `<strong class="ref" style="font-size:22px">${esc(m.code)}</strong>` : '',
  esc(m.body),
];

/** The SMS sent, newest first; `filter` is the phone as the operator typed it. */
export function outboxPage(messages: readonly OutboxRow[], filter: string): ConsoleView {
  return {
    title: 'SMS outbox',
    body: `<section><form method="get" action="/sandbox/outbox"><input name="phone" placeholder="${esc(demoPhoneAsTyped)}" value="${esc(filter)}"> <button class="secondary">Filter</button></form></section>
       <section>${table(['Sent', 'To', 'Code', 'Text'], messages.map(messageRow), 'No SMS sent yet.')}</section><p class="muted">This page refreshes every 5 seconds.</p>`,
    refreshSeconds: 5,
  };
}
