import { PlaceholderScreen } from './placeholder_screen';

/** The history page while nobody is signed in. */
export function MeetingHistoryWithoutLogin() {
  return (
    <PlaceholderScreen screenName="MeetingHistoryWithoutLogin" titleKey="titleMeetingHistory" />
  );
}
