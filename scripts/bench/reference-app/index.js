// The smallest page the client bench compares the app with: one text and one input; Enter
// shows what was typed in the text and empties the input, in one commit.
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

function Reference() {
  const [shown, setShown] = useState('0');
  const [typed, setTyped] = useState('');
  return (
    <View style={styles.page}>
      <Text style={styles.shown} accessibilityLabel="Shown">
        {shown}
      </Text>
      <TextInput
        value={typed}
        onChangeText={setTyped}
        onSubmitEditing={() => {
          setShown(typed);
          setTyped('');
        }}
        blurOnSubmit={false}
        accessibilityLabel="Answer"
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  shown: { fontSize: 40, fontWeight: '800', marginBottom: 24 },
  input: { alignSelf: 'stretch', height: 60, borderWidth: 2, fontSize: 30, textAlign: 'center' },
});

registerRootComponent(Reference);
