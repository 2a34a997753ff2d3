export type DateRequest = {
  /** The picker's heading. */
  readonly label: string;
  /** First and last days that may be chosen (local calendar days). */
  readonly start: Date;
  readonly end: Date;
  /** The day selected when the picker opens. */
  readonly initial: Date;
  /** Which days between `start` and `end` may be chosen. */
  readonly allows: (day: Date) => boolean;
  /** "ar", "fr" or "en". */
  readonly language: string;
};

export type DatePickerEntry = {
  readonly id: number;
  readonly request: DateRequest;
  readonly visible: boolean;
  readonly finish: (day: Date | undefined) => void;
};
