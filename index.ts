import { AppRegistry, Platform } from 'react-native';

import App from './src/shell/App';
import { startOnWeb } from './src/shell/startOnWeb';

AppRegistry.registerComponent('ostrely_new', () => App);

if (Platform.OS === 'web') {
  // A second tab waits, with a notice, until the tab that has the database lets it go.
  void startOnWeb('ostrely_new', document.getElementById('root'));
}
