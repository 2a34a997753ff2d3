/** The headers of a request to the service: its own, then the language and the session's token. */
export function serviceHeaders(
  language: string,
  token: string | undefined,
  own?: Readonly<Record<string, string>>,
): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json', ...own, 'Accept-Language': language };
  if (token !== undefined) headers['Authorization'] = `Bearer ${token}`;
  return headers;
}
