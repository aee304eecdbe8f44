// The profile's card rows: one row of icon, texts and a control; a proof card; a switch row.
import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Switch, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { cardStyle, useQuenloTheme } from '../../core/theme';

/**
 * One card row: icon, title and subtitle, and a trailing control. Plain views rather than a list
 * item, whose untouchable wrapper would mark the trailing button and switch as disabled to screen readers.
 */
export function ProfileRow({
  icon,
  iconColor,
  title,
  description,
  trailing,
}: {
  icon: string;
  iconColor?: string;
  title: string;
  description?: string;
  trailing: React.ReactNode;
}) {
  const theme = useTheme();
  return (
    <View style={rowStyles.row}>
      <Icon source={icon} size={24} color={iconColor ?? theme.colors.onSurfaceVariant} />
      <View style={rowStyles.rowTexts}>
        <Text variant="bodyLarge">{title}</Text>
        {description ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {description}
          </Text>
        ) : null}
      </View>
      {trailing}
    </View>
  );
}

/** A card for one proof of the account: a green check once it is made, else the button that makes it. */
export function ProofCard({
  proven,
  icon,
  title,
  description,
  action,
  testID,
}: {
  proven: boolean;
  icon: string;
  title: string;
  description: string;
  action: { label: string; onPress: () => void; testID: string };
  testID: string;
}) {
  const theme = useQuenloTheme();
  return (
    <Card mode="outlined" style={[cardStyle(theme), rowStyles.card]} testID={testID}>
      <ProfileRow
        icon={icon}
        iconColor={proven ? theme.colors.verified : undefined}
        title={title}
        description={description}
        trailing={
          proven ? (
            <Icon source="check-circle" size={24} color={theme.colors.verified} testID={`${testID}.done`} />
          ) : (
            <Button mode="text" onPress={action.onPress} contentStyle={rowStyles.target} testID={action.testID}>
              {action.label}
            </Button>
          )
        }
      />
    </Card>
  );
}

/** A card whose whole row is one switch: one control for screen readers and a large target. */
export function SwitchRow({
  icon,
  title,
  description,
  checked,
  onToggle,
  testID,
}: {
  icon: string;
  title: string;
  description: string;
  checked: boolean;
  onToggle: () => void;
  testID: string;
}) {
  return (
    <Card mode="outlined" style={rowStyles.card}>
      <TouchableRipple
        onPress={onToggle}
        accessibilityRole="switch"
        accessibilityState={{ checked }}
        aria-checked={checked}
        accessibilityLabel={title}
        testID={testID}
      >
        <ProfileRow
          icon={icon}
          title={title}
          description={description}
          trailing={
            <View pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden {...INERT}>
              <Switch value={checked} />
            </View>
          }
        />
      </TouchableRipple>
    </Card>
  );
}

// The drawn switch is a checkbox of its own on the web; inert keeps it out of the tab order.
const INERT = { inert: true } as object;

export const rowStyles = StyleSheet.create({
  card: { marginBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 8,
  },
  rowTexts: { flex: 1, marginHorizontal: 16 },
  target: { minHeight: 48 },
});
