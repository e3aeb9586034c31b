import { Text, View } from 'react-native';

export function ForgotPasword() {
  return (
    <View>
      <Text>ForgotPasword</Text>
    </View>
  );
}
