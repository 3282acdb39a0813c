import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { standInName, STAND_IN_NAME_RULE } from './standInName';
import { presentStandIn } from './standInPresenter';

// Each provider's own colour on the confirm button, so a tester sees which sign-in this is.
const PROVIDER_COLOURS: Readonly<Record<string, string>> = { 微信: '#07C160', 微博: '#E6162D' };

/**
 * Development stand-in for a provider's authorisation page. Resolves with the test user's name,
 * or null when cancelled.
 */
export function askStandInAuthorisation(provider: string): Promise<string | null> {
  let answer: string | null = null;
  return presentStandIn((close) => (
    <AuthSheet
      provider={provider}
      onAnswer={(name) => {
        answer = name;
        close();
      }}
    />
  )).then(() => answer);
}

function AuthSheet({ provider, onAnswer }: { provider: string; onAnswer: (name: string | null) => void }) {
  const [name, setName] = useState('tester');
  const clean = standInName(name);
  return (
    <View style={styles.wrap}>
      <View style={styles.sheet} testID="stand-in-auth-sheet">
        <Text style={styles.badge}>开发替身 · 并非真实的{provider}</Text>
        <Text style={styles.title}>以测试用户身份授权登录？</Text>
        <Text style={styles.hint}>同一个名字每次都登录同一个测试账号；名字可用{STAND_IN_NAME_RULE}</Text>
        <TextInput
          accessibilityLabel="测试用户名"
          style={styles.input}
          value={name}
          onChangeText={setName}
          autoCapitalize="none"
          testID="stand-in-auth-name"
        />
        <View style={styles.row}>
          <Pressable style={styles.button} onPress={() => onAnswer(null)} testID="stand-in-auth-cancel">
            <Text style={styles.cancel}>取消</Text>
          </Pressable>
          <Pressable
            style={[
              styles.button,
              { backgroundColor: PROVIDER_COLOURS[provider] ?? '#07C160' },
              clean === '' && styles.disabled,
            ]}
            disabled={clean === ''}
            onPress={() => onAnswer(clean)}
            testID="stand-in-auth-confirm"
          >
            <Text style={styles.confirmText}>授权</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 20 },
  badge: { color: '#E65100', fontSize: 12, marginBottom: 8 },
  title: { fontSize: 17, color: '#333333', marginBottom: 4 },
  hint: { fontSize: 12, color: '#999999', marginBottom: 12 },
  input: { borderWidth: 1, borderColor: '#DDDDDD', borderRadius: 8, padding: 10, fontSize: 15, marginBottom: 16 },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 10, paddingHorizontal: 20, borderRadius: 8, marginLeft: 12 },
  disabled: { opacity: 0.4 },
  cancel: { color: '#666666', fontSize: 15 },
  confirmText: { color: '#FFFFFF', fontSize: 15 },
});
