import type { ReactElement } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

/** The pictures in front of the sign-in fields. */
export const FieldIcons = {
  email: require('../../assets/images/common/email.png') as ImageSourcePropType,
  password: require('../../assets/images/authImage/password.png') as ImageSourcePropType,
  person: require('../../assets/images/common/person.png') as ImageSourcePropType,
};

/** The 60-pixel master of each picture is drawn at 1/`scale` inside a 45 by 45 box. */
const MASTER_SIZE = 60;

/** A field's leading picture: 45 by 45, the picture drawn at the given scale. */
export function authFieldIcon(source: ImageSourcePropType, scale: number): ReactElement {
  const size = Math.round(MASTER_SIZE / scale);
  return (
    <View style={styles.box}>
      <Image source={source} style={{ width: size, height: size }} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 45, height: 45, alignItems: 'center', justifyContent: 'center' },
});
