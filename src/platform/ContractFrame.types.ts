/** A contract document made ready for the frame: markup that can neither run script nor navigate. */
export type PreparedContract = {
  readonly html: string;
  /** Font faces for the frame's style, their files inlined (a sandboxed frame fetches none). */
  readonly faces?: string;
};

/** How the app dresses the contract: its surface, text colours and font families. */
export type ContractLook = {
  readonly scheme: 'light' | 'dark';
  readonly background: string;
  readonly text: string;
  readonly muted: string;
  readonly line: string;
  readonly link: string;
  /** CSS font-family lists, by the names the app registered its faces under. */
  readonly regularFamily: string;
  readonly boldFamily: string;
};

export type ContractFrameProps = {
  readonly contract: PreparedContract;
  /** Spoken name of the frame. */
  readonly title: string;
  readonly look?: ContractLook;
  readonly testID?: string;
};
