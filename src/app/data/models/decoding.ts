/** A reply that does not fit its record. Never an ApiFailure, never shown to the user. */
export class DecodingFault extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingFault';
  }
}
