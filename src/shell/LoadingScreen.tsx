import { Image, View } from 'react-native';

import { splashStyles } from './Splashscreen';
import { Title } from '../ui/Text';

const logo = require('../images/logo.png');

/** Placeholder while a piece of the portal's content loads lazily. */
export function LoadingScreen() {
  return (
    <View style={splashStyles.screen} testID="loading-screen">
      <Image source={logo} style={splashStyles.logo} resizeMode="contain" accessibilityLabel="Logo" />
      <Title style={splashStyles.title}> तारवेलो</Title>
    </View>
  );
}
