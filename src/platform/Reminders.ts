// For the type checker: Metro and Jest take Reminders.native or Reminders.web by the platform.
export * from './Reminders.native';
