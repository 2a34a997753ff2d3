/** The platform's own scanner decodes the codes: nothing to prepare. */
export async function prepareDecoder(): Promise<void> {}
