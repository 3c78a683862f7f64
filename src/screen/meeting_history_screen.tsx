import { PlaceholderScreen } from './placeholder_screen';

/** The signed-in user's meeting history. */
export function MeetingHistoryScreen(props: { userId: string }) {
  return (
    <PlaceholderScreen
      screenName="MeetingHistoryScreen"
      titleKey="titleMeetingHistory"
      details={{ userId: props.userId }}
    />
  );
}
