/*
 * Registers an app of one screen in a native stack, with a text and a button that does nothing, as
 * the size the bundle bench subtracts from the real app's.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Button, Text, View } from 'react-native';

type Params = { Only: undefined };

const Stack = createNativeStackNavigator<Params>();

function Only() {
  return (
    <View>
      <Text>Baseline</Text>
      <Button title="Go" onPress={() => undefined} />
    </View>
  );
}

function Root() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Only" component={Only} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(Root);
