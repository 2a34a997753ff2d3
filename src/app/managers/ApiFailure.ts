/** The one error of every service call. */
export class ApiFailure extends Error {
  readonly code: string;
  readonly status: number | undefined;

  constructor(code: string, message: string, status?: number) {
    super(message);
    this.name = 'ApiFailure';
    this.code = code;
    this.status = status;
  }

  get isNetwork(): boolean {
    return this.code === 'network';
  }

  override toString(): string {
    const status = this.status === undefined ? 'no status' : String(this.status);
    return `ApiFailure(${this.code}, ${status}): ${this.message}`;
  }
}
