/** The daily reminder; requested once on every start of the app. */
export function setUpReminder(): void {
  // Filled in with the notification service.
}
