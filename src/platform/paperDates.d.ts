// The calendar's own typed-date field: the bundler takes it from the calendar's build for the
// platform (see metro.config.js); its types ship apart from its code.
declare module 'react-native-paper-dates/Date/DatePickerInputWithoutModal' {
  import Field from 'react-native-paper-dates/lib/typescript/Date/DatePickerInputWithoutModal';
  export default Field;
}
