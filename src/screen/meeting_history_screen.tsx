import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AuthUser } from '../models/auth_user';
import { textOf } from '../models/json_fields';
import type { MeetingHistoryModel } from '../models/meeting_history_model';
import type { MeetingModel } from '../models/meeting_model';
import { Repository } from '../server/repository';
import { useService } from '../startup/service_scope';
import { appText } from '../utils/app_texts';
import { JitsiMeetUtils } from '../utils/jitsi_meet_utils';
import { sayWhenNotOpened, sayWhenUnanswered } from '../utils/no_reply_notice';
import { type ScreenContext, useScreenContext } from '../utils/screen_context';
import { BannerAdSheet, useBannerAd } from '../widgets/banner_ad';
import { EmptyMeetingHistory } from '../widgets/empty_meeting_history';
import { HistoryLoadingSlot, HistoryRetrySlot } from '../widgets/history_slots';
import { MeetingHistoryHeader } from '../widgets/meeting_history_header';
import { meetingHistoryRow, rowText } from '../widgets/meeting_history_row';
import { PagedList } from '../widgets/paged_list';
import { pageNumberText } from '../widgets/paged_list_state';

/** The rows the history asks for per page, and the most a page may hold. */
export const historyPageSize = 18;

/** The user id of a meeting request: the signed-in user's, or "0" for nobody. */
export function meetingUserId(user: AuthUser | null): string {
  return user && user.userId !== null ? textOf(user.userId) : '0';
}

/**
 * Joins a history row's meeting again under the row's nickname: the backend first, then
 * the conference. Gives the backend's answer (null: refused); tells the user when the
 * backend gave no reply or the conference could not be opened.
 */
export async function rejoinMeeting(
  context: Pick<ScreenContext, 'locale'>,
  row: MeetingHistoryModel,
  userId: string,
): Promise<MeetingModel | null> {
  const repository = new Repository();
  const result = await repository.joinMeeting(row.meetingCode, row.nickName, userId);
  if (result === null) {
    sayWhenUnanswered(context, repository);
    return null;
  }
  const utils = new JitsiMeetUtils();
  sayWhenNotOpened(
    context,
    await utils.joinMeeting(row.nickName ?? '', row.meetingCode ?? '', result.roomToken),
  );
  return result;
}

/** The state of the history page: the user, the last rejoin answer and the banner. */
const _MeetingHistoryScreenState = function MeetingHistoryScreenState({
  userId,
}: {
  userId: string;
}) {
  // Read on every build: a sign-in or logout shows the next time the page is built.
  const user = useService('AuthService').getUser();
  const context = useScreenContext();
  // The backend's answer to the last rejoin request.
  const [, setLastResult] = useState<MeetingModel | null>(null);
  const bannerAd = useBannerAd();
  const rejoining = useRef(false);

  const fetchPage = useCallback(
    (pageIndex: number) => Repository.meetingHistoryPagination(userId, pageNumberText(pageIndex)),
    [userId],
  );

  const onRowTapped = useCallback(
    async (row: MeetingHistoryModel) => {
      // One rejoin at a time: a second tap while the first is asked does not launch twice.
      if (rejoining.current) return;
      rejoining.current = true;
      try {
        setLastResult(await rejoinMeeting(context, row, meetingUserId(user)));
      } finally {
        rejoining.current = false;
      }
    },
    [context, user],
  );

  const _itemBuilder = (row: MeetingHistoryModel) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${appText(context, 'rejoinMeeting')}: ${rowText(row.meetingCode)}, ${rowText(row.nickName)}`}
      testID="meeting-history-row"
      onPress={() => void onRowTapped(row)}
    >
      {meetingHistoryRow(row)}
    </Pressable>
  );

  return (
    <SafeAreaView testID="MeetingHistoryScreen" style={styles.page} edges={['top']}>
      <View style={styles.body}>
        <PagedList
          testID="meeting-history-list"
          fetchPage={fetchPage}
          pageSize={historyPageSize}
          renderItem={_itemBuilder}
          keyExtractor={(row, index) => `${row.meetingHistoryId ?? 'row'}-${index}`}
          header={<MeetingHistoryHeader />}
          loadingView={<HistoryLoadingSlot />}
          RetryView={HistoryRetrySlot}
          emptyView={<EmptyMeetingHistory />}
          contentContainerStyle={styles.content}
        />
      </View>
      <BannerAdSheet ad={bannerAd} />
    </SafeAreaView>
  );
};

/** The signed-in user's past meetings, page by page; tapping one joins it again. */
export function MeetingHistoryScreen(props: { userId: string }) {
  return <_MeetingHistoryScreenState userId={props.userId} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 20 },
});
