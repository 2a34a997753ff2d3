/** What a console page shows: its title, its body and, for pages that wait on something, a refresh. */
export type ConsoleView = { readonly title: string; readonly body: string; readonly refreshSeconds?: number };

/** A row as the operator's lists give it. */
export type Row = Record<string, unknown>;

export const fullName = (person: { first_name?: unknown; last_name?: unknown }): string =>
  [person.first_name, person.last_name].filter(Boolean).join(' ');
