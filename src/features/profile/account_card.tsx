// Whose account this is, as the backend knows it, and the proof of its phone number.
import type React from 'react';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Icon, Text } from 'react-native-paper';

import { headingProps } from '../../core/a11y';
import { useContainer } from '../../core/container';
import { t } from '../../core/i18n';
import { pushForResult } from '../../core/navigation';
import { cardStyle, useQuenloTheme } from '../../core/theme';
import { useMounted } from '../../core/use_mounted';
import { authRepositoryProvider } from '../../shared/session/session_providers';
import { useLoad } from '../../shared/use_load';
import { ProofCard, rowStyles } from './profile_rows';

interface Account {
  readonly username: string;
  readonly phone: string;
  readonly fullName: string | null;
  readonly phoneVerified: boolean;
}

/**
 * Whose account this is: name, phone number and user name, as the backend knows them; then whether
 * the number is proven, with the way to prove it while it is not.
 */
export function AccountCard() {
  const theme = useQuenloTheme();
  const isMounted = useMounted();
  const repository = useContainer().read(authRepositoryProvider);
  const fetch = useCallback(() => repository.currentAccount(), [repository]);
  const { load, reload } = useLoad<Account | null>(fetch);

  const provePhone = async (phoneNumber: string) => {
    const proven = await pushForResult('PhoneProof', { phoneNumber });
    // The backend's word, not a guess: the card shows the flag it answers now.
    if (proven === true && isMounted()) void reload();
  };

  let body: React.ReactNode;
  if (load.state === 'loading') body = <ActivityIndicator style={styles.accountBusy} />;
  else if (load.state === 'failed') body = <Text variant="bodyMedium">{t('profile.accountFailed')}</Text>;
  // A backend without the account call: nothing to show, and nothing went wrong.
  else if (load.value === null) return null;
  else {
    const { fullName, phone, username } = load.value;
    body = (
      <View style={rowStyles.rowTexts}>
        <Text variant="titleMedium" {...headingProps(2)}>
          {fullName ?? t('profile.noName')}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {t('profile.phone', { phone })}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {t('profile.username', { username })}
        </Text>
      </View>
    );
  }
  const card = (
    <Card
      mode="outlined"
      style={[cardStyle(theme), rowStyles.card]}
      accessibilityLabel={t('profile.accountLabel')}
      testID="profile.account"
    >
      <View style={rowStyles.row}>
        <Icon source="account-circle-outline" size={40} color={theme.colors.onSurfaceVariant} />
        {body}
      </View>
    </Card>
  );
  if (load.state !== 'done' || load.value === null) return card;
  const { phone, phoneVerified } = load.value;
  return (
    <>
      {card}
      <ProofCard
        proven={phoneVerified}
        icon={phoneVerified ? 'cellphone-check' : 'cellphone-key'}
        title={t('phoneProof.title')}
        description={phoneVerified ? t('phoneProof.verified') : t('phoneProof.unverified')}
        action={{
          label: t('phoneProof.verify'),
          onPress: () => void provePhone(phone),
          testID: 'profile.phone_proof.verify',
        }}
        testID="profile.phone_proof"
      />
    </>
  );
}

const styles = StyleSheet.create({
  accountBusy: { marginVertical: 8 },
});
