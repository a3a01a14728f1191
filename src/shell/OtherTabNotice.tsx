import { StyleSheet, View } from 'react-native';
import { Text } from '../ui/Text';

export const OTHER_TAB_NOTICE = 'The app is already open in another tab. It starts here by itself once it is closed there.';
export const OTHER_TAB_NOTICE_HI = 'ऐप पहले से किसी दूसरे टैब में खुला है। वहाँ बंद होते ही यह यहाँ अपने आप शुरू हो जाएगा।';

/** Web only: shown in a tab that waits for another tab of the app to let go of the database. */
export function OtherTabNotice() {
  return (
    <View style={styles.screen} testID="other-tab-notice" accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.line}>{OTHER_TAB_NOTICE}</Text>
      <Text style={styles.line}>{OTHER_TAB_NOTICE_HI}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  line: { fontSize: 16, lineHeight: 24, color: '#333', textAlign: 'center', marginBottom: 16 },
});
