/**
 * The yardstick for the bundle bench: the same navigator as the app's stack,
 * one screen, nothing of the app.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AppRegistry, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function OnlyScreen() {
  return <Text>bare</Text>;
}

function BareApp() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, gestureEnabled: true }}>
          <Stack.Screen name="Only" component={OnlyScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

AppRegistry.registerComponent('bare', () => BareApp);
AppRegistry.runApplication('bare', { rootTag: document.getElementById('root') });
