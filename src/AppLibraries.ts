// The piece the first bundle loads and runs before src/main (src/Boot.tsx): it carries the
// code the app's pieces share, so that its arrival (compiling, defining its modules) and the
// app's start-up run as two tasks, neither holding the page as long as both did. The state
// library and the navigation start up here too, which evens the two out.
export { makeAutoObservable } from 'mobx';
export { observer } from 'mobx-react-lite';
export { NavigationContainer } from '@react-navigation/native';
