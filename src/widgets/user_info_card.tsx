import { type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { type ReactElement, useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import { type JsonValue, textOf } from '../models/json_fields';
import type { AuthUser } from '../models/auth_user';
import { EditProfileScreen } from '../screen/edit_profile_screen';
import { CustomTheme, shadowStyle } from '../style/custom_theme';
import { pushPage } from '../utils/push_page';

const ARROW_FORWARD = require('../../assets/images/common/arrow_forward.png');
const DEFAULT_PROFILE = require('../../assets/images/common/default_user_profile.png');

/** The longest e-mail address the card shows whole. */
export const EMAIL_SHOWN_WHOLE = 20;

type Navigator = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/** A text value of the user, or null when it is missing or blank. */
export function userText(value: JsonValue): string | null {
  if (value === null) return null;
  const text = textOf(value).trim();
  return text === '' ? null : text;
}

/** The card's e-mail line: the whole address up to 20 characters, else its first 20 and "..". */
export function emailLine(email: string): string {
  const characters = Array.from(email);
  return characters.length <= EMAIL_SHOWN_WHOLE
    ? email
    : characters.slice(0, EMAIL_SHOWN_WHOLE).join('') + '..';
}

/** The photo's network address, when it is one; other addresses are not loaded. */
export function photoSource(imageUrl: AuthUser['imageUrl']): ImageSourcePropType | null {
  const url = userText(imageUrl);
  return url !== null && /^https?:\/\//i.test(url) ? { uri: url } : null;
}

function UserPhoto({ imageUrl }: { imageUrl: AuthUser['imageUrl'] }) {
  const remote = photoSource(imageUrl);
  const [failed, setFailed] = useState(false);
  return (
    <Image
      testID="user-photo"
      source={remote && !failed ? remote : DEFAULT_PROFILE}
      onError={() => setFailed(true)}
      resizeMode="cover"
      style={styles.photo}
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * The signed-in user's card: photo, name and e-mail. Tapping it opens profile editing for
 * that user, which calls `onUpdated` after a save.
 */
export function userInfoCard(
  user: AuthUser,
  navigation: Navigator,
  onUpdated: () => void,
): ReactElement {
  const name = userText(user.name) ?? '-';
  const email = userText(user.email);
  return (
    <Pressable
      testID="user-info-card"
      accessibilityRole="button"
      onPress={() =>
        pushPage(navigation, () => <EditProfileScreen user={user} onUpdate={onUpdated} />)
      }
      style={[styles.card, shadowStyle(CustomTheme.boxShadow)]}
    >
      <View style={styles.row}>
        <View style={styles.left}>
          <UserPhoto imageUrl={user.imageUrl} />
          <View style={styles.texts}>
            <Text numberOfLines={2} style={CustomTheme.displayTextBoldColoured}>
              {name}
            </Text>
            {email !== null ? (
              <Text testID="user-email" style={CustomTheme.subTitleText}>
                {emailLine(email)}
              </Text>
            ) : null}
          </View>
        </View>
        <Image source={ARROW_FORWARD} style={styles.arrow} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 15,
    paddingTop: 20,
    paddingRight: 20,
    paddingBottom: 20,
  },
  left: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  photo: { width: 74, height: 74, borderRadius: 12 },
  texts: { marginLeft: 15, flex: 1, gap: 4 },
  arrow: { width: 16, height: 16 },
});
