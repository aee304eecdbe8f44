import type React from 'react';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Icon, Switch, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { largeTextProvider } from '../../core/accessibility_settings';
import { useContainer, useWatch } from '../../core/container';
import { push, pushForResult, replaceAll } from '../../core/navigation';
import { authRepositoryProvider } from '../../app/providers';
import { useMounted } from '../../core/use_mounted';
import { BackAction } from '../../shared/widgets/back_action';
import { appBarStyle, cardStyle, outlinedButtonProps, useQuenloTheme } from '../../core/theme';

const VERIFIED_GREEN = '#388E3C';

/**
 * One card row: icon, title and subtitle, and a trailing control. Plain views rather than a list
 * item, whose untouchable wrapper would mark the trailing button and switch as disabled to screen readers.
 */
function ProfileRow({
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
    <View style={styles.row}>
      <Icon source={icon} size={24} color={iconColor ?? theme.colors.onSurfaceVariant} />
      <View style={styles.rowTexts}>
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

/** The signed-in citizen's account: identity-card link, password, large text, sign-out. */
export function ProfileScreen() {
  const container = useContainer();
  const isMounted = useMounted();
  const theme = useQuenloTheme();
  const outlined = outlinedButtonProps(theme);
  const largeText = useWatch(largeTextProvider);
  // Lives only as long as this page: a reopened profile starts unlinked again.
  const [linked, setLinked] = useState(false);
  const [signingOut, setSigningOut] = useState(false);

  const linkCccd = async () => {
    const result = await pushForResult<boolean>('NfcCccdMock');
    if (result === true && isMounted()) setLinked(true);
  };

  const logout = async () => {
    setSigningOut(true);
    try {
      await container.read(authRepositoryProvider).logout();
    } catch {
      // Only forgetting the tokens can fail here; the gate then decides from what is still stored,
      // so the citizen is never left on a disabled button.
    }
    if (isMounted()) replaceAll('AuthGate');
  };

  return (
    <>
      <Appbar.Header style={appBarStyle(theme)}>
        <BackAction color={theme.colors.onAppBar} style={styles.target48} />
        <Appbar.Content title="Hồ sơ" color={theme.colors.onAppBar} />
      </Appbar.Header>
      <SafeAreaView style={styles.safe} edges={['left', 'right', 'bottom']}>
        <ScrollView contentContainerStyle={styles.list} testID="profile">
          <Card mode="outlined" style={[cardStyle(theme), styles.card]} testID="profile.cccd">
            <ProfileRow
              icon={linked ? 'shield-check' : 'card-account-details-outline'}
              iconColor={linked ? VERIFIED_GREEN : undefined}
              title="Liên kết CCCD"
              description={
                linked
                  ? 'Đã liên kết (mô phỏng) — tăng độ tin cậy tài khoản.'
                  : 'Chưa liên kết. Liên kết để tin báo của bạn được ưu tiên xem xét hơn.'
              }
              trailing={
                linked ? (
                  <Icon source="check-circle" size={24} color={VERIFIED_GREEN} testID="profile.cccd.linked" />
                ) : (
                  <Button mode="text" onPress={() => void linkCccd()} testID="profile.cccd.link" contentStyle={styles.target}>
                    Liên kết
                  </Button>
                )
              }
            />
          </Card>
          <Card mode="outlined" style={[cardStyle(theme), styles.card]}>
            <TouchableRipple
              onPress={() => push('ChangePassword')}
              accessibilityRole="button"
              accessibilityLabel="Đổi mật khẩu"
              testID="profile.change_password"
            >
              <ProfileRow
                icon="form-textbox-password"
                title="Đổi mật khẩu"
                trailing={<Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />}
              />
            </TouchableRipple>
          </Card>
          <Card mode="outlined" style={[cardStyle(theme), styles.card]}>
            {/* The whole row is the switch: one control for screen readers and a large target. */}
            <TouchableRipple
              onPress={() => {
                // The setting applies at once; the write finishes on its own.
                void container
                  .read(largeTextProvider)
                  .toggle(!largeText)
                  .catch(() => undefined);
              }}
              accessibilityRole="switch"
              accessibilityState={{ checked: largeText }}
              aria-checked={largeText}
              accessibilityLabel="Chữ to, dễ đọc"
              testID="profile.large_text"
            >
              <ProfileRow
                icon="format-size"
                title="Chữ to, dễ đọc"
                description="Phù hợp cho người lớn tuổi"
                trailing={
                  <View pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden {...INERT}>
                    <Switch value={largeText} />
                  </View>
                }
              />
            </TouchableRipple>
          </Card>
          <Button
            {...outlined}
            icon="logout"
            loading={signingOut}
            disabled={signingOut}
            onPress={() => void logout()}
            style={[outlined.style, styles.signOut]}
            contentStyle={[outlined.contentStyle, styles.signOutContent]}
            testID="profile.logout"
          >
            Đăng xuất
          </Button>
        </ScrollView>
      </SafeAreaView>
    </>
  );
}

// The drawn switch is a checkbox of its own on the web; inert keeps it out of the tab order.
const INERT = { inert: true } as object;

const styles = StyleSheet.create({
  safe: { flex: 1 },
  list: { padding: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingVertical: 8, paddingLeft: 16, paddingRight: 8 },
  rowTexts: { flex: 1, marginHorizontal: 16 },
  target: { minHeight: 48 },
  target48: { width: 48, height: 48 },
  signOut: { marginTop: 8 },
  signOutContent: { minHeight: 48 },
});
