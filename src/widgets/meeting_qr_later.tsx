import { View } from 'react-native';

import { laterComponent } from '../utils/later_component';

/** On the web the QR encoder loads with the large view, the first time one is opened. */
export const MeetingQrView = laterComponent<{ meetingCode: string; onClose: () => void }>(
  () => import('./meeting_qr_view').then((m) => m.MeetingQrView),
  { name: 'MeetingQrView', fallback: <View style={{ width: 200, height: 200 }} /> },
);
