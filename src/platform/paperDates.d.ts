// The calendar library ships the types of its internal modules apart from their code.
declare module 'react-native-paper-dates/lib/module/Date/DatePickerInputWithoutModal' {
  import Field from 'react-native-paper-dates/lib/typescript/Date/DatePickerInputWithoutModal';
  export default Field;
}
