/** On phones the whole app is in the bundle on the device: the large view is the view itself. */
export { MeetingQrView } from './meeting_qr_view';
