// The calendar's own typed-date field, drawn as the calendar draws it, that also tells the
// picker whether its text is a day the calendar accepts. The calendar keeps the last accepted
// day while the text is refused, and would save that one; the picker needs to know.
import { createContext, forwardRef, useContext, type ComponentProps, type ElementRef } from 'react';
// A name the bundler resolves to the calendar's own field (metro.config.js).
// eslint-disable-next-line import/no-unresolved
import Field from 'react-native-paper-dates/Date/DatePickerInputWithoutModal';

export type TypedDayWatch = {
  /** Any change of the text: until the calendar accepts it, it is no day. */
  readonly changed: () => void;
  /** The calendar's verdict on a whole text: null when it is a day it accepts. */
  readonly checked: (error: string | null) => void;
};

export const TypedDayContext = createContext<TypedDayWatch | undefined>(undefined);

type Props = ComponentProps<typeof Field>;

const DateTypingField = forwardRef<ElementRef<typeof Field>, Props>(function DateTypingField(props, ref) {
  const watch = useContext(TypedDayContext);
  return (
    <Field
      {...props}
      ref={ref}
      // The text's change arrives before the calendar's verdict on it.
      onChangeText={(text) => {
        watch?.changed();
        props.onChangeText?.(text);
      }}
      onValidationError={(error) => {
        watch?.checked(error);
        props.onValidationError?.(error);
      }}
    />
  );
});

export default DateTypingField;
