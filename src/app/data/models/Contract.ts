import { isJsonObject, JsonReader, rootPath } from './decoding';

/** The contract version a checkout or plan refers to; its digest is what acceptance sends back. */
export class ContractSummary {
  readonly sha256: string;

  constructor(fields: { readonly sha256: string }) {
    this.sha256 = fields.sha256;
  }

  /** Any value: only an object is a summary, anything else gives none. */
  static fromJson(value: unknown, path: string = rootPath): ContractSummary | undefined {
    if (!isJsonObject(value)) return undefined;
    const json = JsonReader.of(value, path);
    json.textForm('version', 'null');
    return new ContractSummary({ sha256: json.textForm('sha256', 'null') });
  }
}

export type ContractTextFields = ContractText;

/** A contract document, shown in an embedded web view. */
export class ContractText {
  readonly version: string;
  /** The digest that identifies this version. */
  readonly sha256: string;
  readonly html: string;
  /** A downloadable copy. */
  readonly pdfUrl?: string;

  constructor(fields: ContractTextFields) {
    this.version = fields.version;
    this.sha256 = fields.sha256;
    this.html = fields.html;
    this.pdfUrl = fields.pdfUrl;
  }

  static fromJson(value: unknown, path: string = rootPath): ContractText {
    const json = JsonReader.of(value, path);
    return new ContractText({
      version: json.textForm('version', 'null'),
      sha256: json.textForm('sha256', 'null'),
      html: json.text('html'),
      pdfUrl: json.optionalText('pdf_url'),
    });
  }
}
