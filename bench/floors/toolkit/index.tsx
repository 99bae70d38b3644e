/*
 * Mounts a one-screen app on the icon font, Paper and the native stack, which bench/lib/build.ts
 * can build as the toolkit floor. Paper's provider wraps the navigation, so the screen's
 * components take their theme from it. The field and the button share one piece of state, which
 * the button empties.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { View } from 'react-native';
import { Button, PaperProvider, Text, TextInput } from 'react-native-paper';

/**
 * Made once at module level: a navigator created during render would remount its screen.
 */
const Stack = createNativeStackNavigator();

function FloorScreen() {
  const [name, setName] = useState('');
  return (
    <View style={{ flex: 1, padding: 24, gap: 12 }}>
      <MaterialCommunityIcons name="silverware-fork-knife" size={32} />
      <Text>Floor</Text>
      <TextInput
        label="Floor field"
        accessibilityLabel="Floor field"
        value={name}
        onChangeText={setName}
      />
      <Button mode="contained" onPress={() => setName('')}>
        Floor
      </Button>
    </View>
  );
}

function Floor() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="floor" component={FloorScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

registerRootComponent(Floor);
