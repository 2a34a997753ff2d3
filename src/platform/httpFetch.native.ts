import { fetch as expoFetch } from 'expo/fetch';

/**
 * expo/fetch streams response bodies, so the gateway can time the wait between two pieces
 * of a reply; its types are its own but follow the standard's shape.
 */
export const platformFetch = expoFetch as unknown as typeof fetch;
