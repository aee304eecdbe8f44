// A stand-in for the shell's tab table: counts how often each tab screen is built and gives
// every tab a text field, so tests can see what is built and what is kept.
import { useEffect, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import type { HomeTab } from '../src/app/home_tabs';
import { t } from '../src/core/i18n';

export const tabBuilds: number[] = [0, 0, 0, 0, 0];

function FakeTab({ index, onSelectTab }: { index: number; onSelectTab?: (i: number) => void }) {
  const [text, setText] = useState('');
  useEffect(() => {
    tabBuilds[index] = (tabBuilds[index] ?? 0) + 1;
  }, [index]);
  return (
    <View>
      <Text>{`tab ${index}`}</Text>
      <TextInput accessibilityLabel={`field ${index}`} value={text} onChangeText={setText} />
      {onSelectTab && (
        <Pressable accessibilityRole="button" onPress={() => onSelectTab(2)}>
          <Text>open 2</Text>
        </Pressable>
      )}
    </View>
  );
}

// The real tabs' labels, read in the language in force as theirs are.
const LABELS = ['tabHome', 'tabReport', 'tabMyReports', 'tabArea', 'tabNews'] as const;
const NAMES = ['Home', 'Report', 'MyReports', 'Area', 'News'] as const;

export const FAKE_HOME_TABS: readonly HomeTab[] = LABELS.map((key, index) => ({
  name: NAMES[index],
  get label() {
    return t(`shell.${key}`);
  },
  icon: 'home-outline',
  selectedIcon: 'home',
  render: (onSelectTab) => <FakeTab index={index} onSelectTab={index === 0 ? onSelectTab : undefined} />,
}));
