import { AppRegistry, Platform } from 'react-native';

import appName from './src/app/appName.json';
import App from './src/app/App';

AppRegistry.registerComponent(appName.name, () => App);
if (Platform.OS === 'web') {
  AppRegistry.runApplication(appName.name, { rootTag: document.getElementById('root') });
}
